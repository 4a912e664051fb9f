/*
 * Checks the text-game reader from three sides: exact refusal messages for broken top-level
 * fields, defaults and bounds for lenient ones, and the scene folded up to a given line. The cases
 * start from one valid document and patch single fields, so a failure points at the patched field.
 * A property test then feeds arbitrary JSON through parsing, flattening and scene resolution in
 * the order a player would use them.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { anyJson, objectOver } from '../reader_fuzz_test_support.ts';
import { parseTextGamePayload, resolveTextGameScene, flattenTextGameLines, TextGameFormatException, parseTextGameColor, TextGameColor } from './text_game_payload.ts';

/**
 * The patch replaces whole top-level fields, so `doc({ settings: {} })` has no aspect left rather
 * than the default one.
 */
function doc(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 'zuvelta.textgame',
    version: 1,
    settings: { aspect: '16:9' },
    assets: { bg1: { kind: 'image', url: 'https://cdn.example/bg1.png' }, empty: { url: '' } },
    entryState: { background: { nodeId: 'bg1' }, dialogue: {}, layers: [{ nodeId: 'hero' }] },
    sections: [{ lines: [{ id: 'a', text: 'Hi' }] }],
    ...patch,
  };
}

/**
 * Returns the refusal message, or undefined when the value parses; any other kind of error is
 * rethrown so that it fails the test.
 */
function failure(value: unknown): string | undefined {
  try {
    parseTextGamePayload(value);
    return undefined;
  } catch (error) {
    if (error instanceof TextGameFormatException) return error.message;
    throw error;
  }
}

describe('parseTextGamePayload', () => {
  // Each row breaks one check and leaves the earlier ones intact, so the table also pins their
  // order. The version row goes through `parseJson` because a plain `1.0` literal in TypeScript is
  // the same number as 1.
  it.each([
    [[], 'payload is not an object'],
    [doc({ schema: undefined }), 'schema is null, expected zuvelta.textgame'],
    [{ ...doc(), ...(parseJson('{"version": 1.0}') as JsonMap) }, 'version is 1.0, expected an int'],
    [doc({ version: 2 }), 'payload version 2 is newer than supported 1'],
    [doc({ settings: 'x' }), 'settings is missing'],
    [doc({ settings: {} }), 'unknown aspect: null'],
    [doc({ entryState: { dialogue: {} } }), 'entryState.background is missing'],
    [doc({ entryState: { background: {} } }), 'entryState.dialogue is missing'],
  ])('refuses %j: %s', (value, expected) => {
    expect(failure(value)).toBe(expected);
  });

  it('reads defaults and bounds', () => {
    const read = (settings: Record<string, unknown>) => parseTextGamePayload(doc({ settings: { aspect: '9:16', ...settings } })).settings;
    // 12.5 lies inside 0 to 300 and rounds up to 13, while -4 is clamped to 0.
    expect(read({ typewriterMs: 12.5 }).typewriterMs).toBe(13);
    expect(read({ typewriterMs: -4 }).typewriterMs).toBe(0);
    // A value of the wrong type takes the default, 34, but a number out of range takes the nearest
    // bound, 2000.
    expect(read({ typewriterMs: 'fast', punctuationPauseMs: 1e9 })).toMatchObject({ typewriterMs: 34, punctuationPauseMs: 2000 });
    // Only versions above 1 are refused, so 0 still parses.
    expect(parseTextGamePayload(doc({ version: 0 })).settings.aspect.wire).toBe('16:9');
    const lines = flattenTextGameLines(
      parseTextGamePayload(doc({ sections: [{ lines: [{ pauseAfter: 1e9 }, 'skip', { pauseAfter: -3 }, { id: '', speaker: '  Mara ' }] }, 'x', {}] })),
    ).map((flat) => flat.line);
    // Generated ids count the skipped string too: it held position 2, so the next line is
    // `line_3`. The section 'x' is dropped and `{}` adds no lines.
    expect(lines.map((line) => [line.id, line.pauseAfter, line.speakerName])).toEqual([
      ['line_1', 10000, ''],
      ['line_3', 0, ''],
      ['line_4', 240, 'Mara'],
    ]);
  });

  it('reads colours as RRGGBB or AARRGGBB only', () => {
    const fallback = TextGameColor.fromArgb(0xff000000);
    // The alpha byte 0x80 is 128 / 255, about 0.502, hence 0.5 after rounding to two places.
    const half = parseTextGameColor('80FF0000', fallback);
    expect([half.r, half.g, Number(half.a.toFixed(2))]).toEqual([1, 0, 0.5]);
    expect(['#FFF', 'red', 0xff0000].map((v) => parseTextGameColor(v, fallback))).toEqual([fallback, fallback, fallback]);
  });

  it('keeps authored asset keys as ordinary keys and drops empty urls', () => {
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype instead
    // and the case would test nothing.
    const payload = parseTextGamePayload(doc({ assets: JSON.parse('{"__proto__": {"url": "https://a/p.png"}, "e": {"url": ""}}') }));
    expect(payload.assetUrl('__proto__')).toBe('https://a/p.png');
    expect(payload.assetUrl('e')).toBe('');
    // Names that plain objects inherit must not be found as assets.
    expect(payload.assetUrl('constructor')).toBe('');
  });

  it('throws nothing but its own format exception', async () => {
    const keys = ['schema', 'version', 'settings', 'aspect', 'entryState', 'background', 'dialogue', 'layers', 'sections', 'lines', 'state', 'assets', 'url', 'layout', '16:9', '9:16', 'typography'];
    // The third generator lays random fields over a valid document, which lets many inputs get
    // past the top-level checks and into the lenient readers.
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(keys), objectOver(keys).map((patch) => ({ ...doc(), ...patch }))), (value) => {
        try {
          const payload = parseTextGamePayload(value);
          const count = flattenTextGameLines(payload).length;
          // Resolving the last line applies the patches of all lines before it as well.
          if (count > 0) resolveTextGameScene(payload, count - 1);
        } catch (error) {
          if (!(error instanceof TextGameFormatException)) throw error;
        }
      }),
    );
  });
});

describe('resolveTextGameScene', () => {
  // Three lines over two sections, so the flat indexes 0 to 2 cross a section border.
  const payload = parseTextGamePayload(
    doc({
      sections: [
        { lines: [{ id: 'one', state: { layers: [] } }, { id: 'two', state: { dialogue: { visible: false } } }] },
        { lines: [{ id: 'three', state: { background: { nodeId: 'bg2', view: { '16:9': { scale: 9 } } }, layers: [{ nodeId: 'x', layout: { '16:9': { x: 0.5, rotation: 30, opacity: 0.2 }, '9:16': { x: 0.1 } } }] } }] },
      ],
    }),
  );

  it('replaces whole parts line by line', () => {
    expect(resolveTextGameScene(payload, 0).layers).toEqual([]);
    const two = resolveTextGameScene(payload, 1);
    // Line two patches only the dialogue: the background is still the entry scene's and the empty
    // layer list still comes from line one.
    expect([two.background.assetRef, two.layers.length, two.dialogue.visible]).toEqual(['bg1', 0, false]);
    const three = resolveTextGameScene(payload, 2);
    expect(three.background.wideView.scale).toBe(5);
    // The portrait view takes its own defaults and inherits nothing from the wide view.
    expect(three.background.portraitView).toEqual({ x: 0, y: 0, scale: 1 });
    // Width and height arrive through the wide transform, but its rotation of 30 and opacity of
    // 0.2 are not passed on.
    expect(three.layers[0]!.layout.portrait).toEqual({ x: 0.1, y: 0, width: 0.28, height: 0.66, rotation: 0, opacity: 1, z: 12 });
    expect(three.dialogue.visible).toBe(false);
  });

  it('refuses an index outside the lines', () => {
    expect(() => resolveTextGameScene(payload, 3)).toThrow(RangeError);
    expect(() => resolveTextGameScene(payload, -1)).toThrow('line index out of range');
  });
});
