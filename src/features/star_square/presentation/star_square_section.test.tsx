/*
 * Runs the square feed against a fake repository whose reads stay pending until the test settles
 * them. Each test mounts the section, answers reads one at a time and waits for the cards or the
 * footer button to change before the next step. The cursors are recorded when a read is asked for
 * and again when it is answered, so a test can check which page was requested as well as what was
 * drawn. The cases cover repeated posts and cursors, a failed first and second page, and
 * unmounting during a read.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { currentUserProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { StarSquareRepository } from '../data/star_square_repository.ts';
import { StarSquarePage, type StarSquareCursor } from '../domain/star_square_models.ts';
import { StarSquareSection } from './star_square_section.tsx';
import { starSquareRepositoryProvider } from './star_square_providers.ts';

afterEach(cleanup);

const post = (id: string): JsonMap => ({ id, source: 'posts', kind: 'discussion', content: `text ${id}`, author: { name: null }, images: [], liked: false, likeCount: 0, commentCount: 0, canRemove: false, work: null, reel: null });
const cursor = (id: string): StarSquareCursor => ({ time: 't', id, source: 'posts' });
/**
 * A missing cursor becomes null in the JSON, which stands for the last page.
 */
const page = (ids: readonly string[], next?: StarSquareCursor): StarSquarePage => StarSquarePage.fromJson({ items: ids.map(post), next: next === undefined ? null : { ...next }, following: false });

/**
 * A repository whose reads wait for the test: `answer` settles the latest read still waiting (development
 * reads again after its trial unmount; the feed waits for its last read only), `answered` lists the cursors
 * of the reads answered.
 */
function mount(): { readonly answer: (result: StarSquarePage | Error) => Promise<void>; readonly answered: (StarSquareCursor | undefined)[]; readonly asked: () => (StarSquareCursor | undefined)[] } {
  // Reads asked for but not yet settled, each kept with its cursor so that the answered list can
  // tell which page was settled.
  const waiting: { readonly at: StarSquareCursor | undefined; readonly settle: (result: StarSquarePage | Error) => void }[] = [];
  const asked: (StarSquareCursor | undefined)[] = [];
  const answered: (StarSquareCursor | undefined)[] = [];
  const repository = {
    page: (_star: string, at?: StarSquareCursor) => {
      asked.push(at);
      return new Promise<StarSquarePage>((resolve, reject) => {
        waiting.push({ at, settle: (result) => (result instanceof Error ? reject(result) : resolve(result)) });
      });
    },
  } as unknown as StarSquareRepository;
  render(
    <TestScope overrides={[overrideWithValue(starSquareRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true), overrideWithValue(currentUserProvider, undefined)]}>
      <StarSquareSection starId="s1" following={false} back={{ title: 'Ada', toTop: () => undefined }} />
    </TestScope>,
  );
  const answer = async (result: StarSquarePage | Error): Promise<void> => {
    // A read starts in an effect or after a click, so this waits until one is queued; without it
    // there might be nothing to pop.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    const read = waiting.pop()!;
    // Older reads are dropped unsettled, so the next call can only settle a read that starts after
    // this point.
    waiting.length = 0;
    answered.push(read.at);
    read.settle(result);
  };
  return { answer, answered, asked: () => asked };
}

const cards = (): string[] => screen.queryAllByRole('article').map((card) => card.getAttribute('data-testid') ?? '');

describe('the square feed', () => {
  it('drops repeated posts, and a cursor seen before ends paging', async () => {
    const { answer } = mount();
    await answer(page(['a', 'b'], cursor('b')));
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-b']));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Page 2 repeats both post b and cursor b. The feed adds only c, and since cursor b was
    // recorded with page 1 it stores no next cursor, so the More button goes away.
    await answer(page(['b', 'c'], cursor('b')));
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-b', 'square-card-c']));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('keeps compose disabled until a read succeeds, and retries a failed page 2 with its cursor', async () => {
    const { answer, answered } = mount();
    await answer(new Error('offline'));
    const retry = await screen.findByRole('button', { name: 'Load failed · Retry' });
    // A failed opening read ends loading but leaves the feed without a loaded page, and the button
    // needs both.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share a moment' }).disabled).toBe(true);
    fireEvent.click(retry);
    await answer(page(['a'], cursor('a')));
    await waitFor(() => expect(cards()).toEqual(['square-card-a']));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share a moment' }).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await answer(new Error('offline'));
    fireEvent.click(await screen.findByRole('button', { name: 'Load failed · Retry' }));
    await answer(page(['z']));
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-z']));
    // In order: the failed first page, its retry, the failed page 2 and its retry. The last two
    // carry the same cursor because a failure leaves the stored cursor alone.
    expect(answered).toEqual([undefined, undefined, cursor('a'), cursor('a')]);
  });

  it('stops waiting for a page that never answers once the feed is gone', async () => {
    const { asked } = mount();
    await waitFor(() => expect(asked().length).toBeGreaterThan(0));
    // Only opening reads can have run here, and those carry no cursor however often they are
    // repeated.
    expect(asked().every((at) => at === undefined)).toBe(true);
    // The check after each test fails a test whose owned work is still waiting.
    cleanup();
  });
});
