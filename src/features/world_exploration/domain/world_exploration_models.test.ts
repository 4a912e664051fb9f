/*
 * Pins down how the world models read JSON: which values are accepted, which are quietly dropped
 * or defaulted, and the exact message when a reader refuses. The example tests take a valid
 * fixture, override a member or two and check the result or the message that `failure` returns.
 * The last block is a property test that puts arbitrary JSON into valid replies and checks that
 * the readers throw nothing but `WorldFormatError`. That matters because the message text ends up
 * in the error the repository returns.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { clueResultJson, collectionItemJson, completedProgressJson, explorationJson, hotspotJson, progressJson, recipientJson, sceneJson } from '../test_support/world_fixtures.ts';
import { WorldClueProgress, WorldClueRecipient, WorldClueResult, WorldCollectionBatch, WorldCollectionItem, WorldExploration, WorldHotspot, WorldScene } from './world_exploration_models.ts';
import { WorldFormatError } from './world_json.ts';

/**
 * Returns the message of the error thrown, or undefined if `read` succeeds. The type check inside
 * the catch makes the test fail on something like a TypeError, even where the message is not
 * compared.
 */
function failure(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(WorldFormatError);
    return (error as Error).message;
  }
}

describe('scene effects', () => {
  it('keeps only the known names, in order, repeats included', () => {
    // `3` and `thunder` are dropped without failing the scene, and the second `rain` stays because
    // the reader filters without removing duplicates.
    expect(WorldScene.fromJson(sceneJson({ effects: ['rain', 3, 'thunder', 'glow', 'rain'] }) as JsonMap).effects).toEqual(['rain', 'glow', 'rain']);
  });

  it.each([[undefined], [null]])('reads %s as no effects', (effects) => {
    expect(WorldScene.fromJson(sceneJson({ effects }) as JsonMap).effects).toEqual([]);
  });

  it('fails for a single string', () => {
    // A wrong element is dropped, but a value that is no list fails the whole scene.
    expect(failure(() => WorldScene.fromJson(sceneJson({ effects: 'rain' }) as JsonMap))).toBe('Invalid world effects');
  });

  it('falls back to nothing for an absent detail picture and keeps the lists frozen', () => {
    // A null in the JSON becomes undefined, so users of the scene have one absent value to test
    // for.
    const scene = WorldScene.fromJson(sceneJson({ detailImageUrl: null }) as JsonMap);
    expect(scene.detailImageUrl).toBeUndefined();
    expect(Object.isFrozen(scene.hotspots)).toBe(true);
  });
});

describe('hotspot coordinates', () => {
  it('accepts the edges, a real written as 1.0 included', () => {
    // `JsonReal` must come out as the plain number 1. The 0 guards the other edge, where a
    // truthiness test would mistake a valid coordinate for a missing one.
    const spot = WorldHotspot.fromJson(hotspotJson({ x: new JsonReal(1), y: 0 }) as JsonMap);
    expect([spot.x, spot.y]).toEqual([1, 0]);
  });

  // A value out of range, of the wrong type or missing gives the same message, which doesn't say
  // whether x or y was at fault; values are refused, not clamped to the range.
  it.each([
    ['x 1.01', { x: 1.01 }],
    ['x -0.2', { x: -0.2 }],
    ['x as a string', { x: '0.5' }],
    ['no y', { y: undefined }],
  ])('fails for %s', (_name, over) => {
    expect(failure(() => WorldHotspot.fromJson(hotspotJson(over) as JsonMap))).toBe('Invalid hotspot coordinate');
  });
});

describe('clue progress', () => {
  // What is required grows with the status: `solved` needs an answer, `completed` also a receipt
  // and the ids of its delivery. An empty string counts as missing, while an optional text of the
  // wrong type is invalid. Statuses are compared exactly, so `FOUND` is unknown.
  it.each([
    ['solved without an answer', progressJson({ status: 'solved' }), 'Missing world answerId'],
    ['completed with an empty receipt', completedProgressJson({ receiptId: '' }), 'Missing world receiptId'],
    ['completed without a message id', completedProgressJson({ assistantMessageId: undefined }), 'Missing world assistantMessageId'],
    ['an unknown status', progressJson({ status: 'lost' }), 'Invalid world progress'],
    ['a status in upper case', progressJson({ status: 'FOUND' }), 'Invalid world progress'],
    ['no status', progressJson({ status: undefined }), 'Missing world status'],
    ['a badge label that is a number', progressJson({ badgeLabel: 4 }), 'Invalid world badgeLabel'],
    ['no clue id', progressJson({ clueId: undefined }), 'Missing world clueId'],
  ])('fails when %s', (_name, json, message) => {
    expect(failure(() => WorldClueProgress.fromJson(json as JsonMap))).toBe(message);
  });

  // `solved` stays true once a clue is completed, so code that wants clues solved but not yet
  // delivered must check both getters.
  it('accepts a found clue without an answer, and derives solved and completed', () => {
    const found = WorldClueProgress.fromJson(progressJson() as JsonMap);
    const solved = WorldClueProgress.fromJson(progressJson({ status: 'solved', answerId: 'o2' }) as JsonMap);
    const completed = WorldClueProgress.fromJson(completedProgressJson() as JsonMap);
    expect([found.solved, found.completed, found.answerId]).toEqual([false, false, undefined]);
    expect([solved.solved, solved.completed]).toEqual([true, false]);
    expect([completed.solved, completed.completed, completed.badgeLabel]).toEqual([true, true, 'Moth keeper']);
  });
});

describe('flags and whole replies', () => {
  it('reads only the boolean true as a flag', () => {
    // The string `'true'` and the number 1 read as false instead of failing, unlike texts, where a
    // wrong type is an error.
    expect(WorldClueRecipient.fromJson(recipientJson({ available: 'true' }) as JsonMap).available).toBe(false);
    expect(WorldCollectionItem.fromJson(collectionItemJson(1, { currentRevision: 1 }) as JsonMap).currentRevision).toBe(false);
    // `hasMore` is absent here and reads as false, which ends the paging. The other two are not
    // read from the reply; they come from the constructor's defaults.
    const batch = WorldCollectionBatch.fromJson({ items: [] });
    expect([batch.hasMore, batch.loadingMore, batch.loadMoreFailed]).toEqual([false, false, false]);
  });

  it('accepts an exploration without scenes and fails one without clues', () => {
    // An empty list is a valid answer, a missing one is not.
    expect(WorldExploration.fromJson(explorationJson({ scenes: [] }) as JsonMap).scenes).toEqual([]);
    expect(failure(() => WorldExploration.fromJson(explorationJson({ clues: undefined }) as JsonMap))).toBe('Missing world clues');
    // One element that is no object fails the whole list, in contrast to scene effects, where bad
    // elements are skipped.
    expect(failure(() => WorldExploration.fromJson(explorationJson({ scenes: [1] }) as JsonMap))).toBe('Invalid world scenes');
  });

  it('reads the verdict of an answer and refuses one that is no boolean', () => {
    // False is a real verdict and must survive the reader's defaulting: `??` keeps it, whereas
    // `||` would turn a wrong answer into no verdict.
    expect(WorldClueResult.fromJson(clueResultJson({ correct: false }) as JsonMap).correct).toBe(false);
    expect(WorldClueResult.fromJson(clueResultJson({ correct: null }) as JsonMap).correct).toBeUndefined();
    expect(failure(() => WorldClueResult.fromJson(clueResultJson({ correct: 'no' }) as JsonMap))).toBe('Invalid world correct');
    // For a required object, null counts as missing.
    expect(failure(() => WorldClueResult.fromJson(clueResultJson({ clue: null }) as JsonMap))).toBe('Missing world clue');
  });
});

describe('any JSON', () => {
  // Each row pairs a reader with a function that makes a valid reply. The clue result uses a
  // completed progress so that the checks for the delivery ids are reached too.
  const readers: readonly [string, (json: JsonMap) => unknown, () => Record<string, unknown>][] = [
    ['exploration', (json) => WorldExploration.fromJson(json), () => explorationJson()],
    ['clue result', (json) => WorldClueResult.fromJson(json), () => clueResultJson({ progress: completedProgressJson(), correct: true })],
    ['collection', (json) => WorldCollectionBatch.fromJson(json), () => ({ items: [collectionItemJson(1)], hasMore: true })],
  ];

  it.each(readers)('makes the %s reader return or throw its own format error, never anything else', async (_name, read, valid) => {
    // Replace one member somewhere in a valid reply by arbitrary JSON.
    const mutate = (value: unknown, path: readonly number[], replacement: unknown): unknown => {
      // Replaces the value when the path is used up, or earlier when it meets a value with no
      // members to descend into.
      if (path.length === 0 || value === null || typeof value !== 'object') return replacement;
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
      // An empty list or object has no member to pick, and the remainder by zero below would be
      // NaN.
      if (entries.length === 0) return replacement;
      const [head = 0, ...rest] = path;
      // Wraps a number of any size onto an existing member: with 4 entries, 9 picks index 1.
      const index = head % entries.length;
      // Copies just the containers along the path, so the value passed in is left unchanged.
      const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...value] : { ...value };
      const [key, child] = entries[index] ?? ['', undefined];
      (copy as Record<string, unknown>)[key] = mutate(child, rest, replacement);
      return copy;
    };
    // Tries 400 random pairs of path and replacement. Paths have up to five steps, enough to reach
    // members nested inside list elements; an empty path replaces the whole reply.
    await fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 5 }), fc.jsonValue(), (path, replacement) => {
        const json = mutate(valid(), path, replacement);
        // The readers take a JSON object, so a run whose outermost value became something else is
        // skipped and counts as passed.
        if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
        try {
          // Returning normally is fine too, since the replacement may be valid or land in a member
          // that the reader ignores.
          read(json as JsonMap);
        } catch (error) {
          expect(error).toBeInstanceOf(WorldFormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
