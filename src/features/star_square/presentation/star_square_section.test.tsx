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
const page = (ids: readonly string[], next?: StarSquareCursor): StarSquarePage => StarSquarePage.fromJson({ items: ids.map(post), next: next === undefined ? null : { ...next }, following: false });

/** A repository answering the scripted pages in turn; `Error` answers fail, `'never'` never answers. */
function mount(answers: (StarSquarePage | Error | 'never')[]): { readonly cursors: (StarSquareCursor | undefined)[] } {
  const cursors: (StarSquareCursor | undefined)[] = [];
  const repository = {
    page: (_star: string, at?: StarSquareCursor) => {
      cursors.push(at);
      const answer = answers.shift() ?? new Error('no more answers');
      if (answer === 'never') return new Promise<never>(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as unknown as StarSquareRepository;
  render(
    <TestScope overrides={[overrideWithValue(starSquareRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true), overrideWithValue(currentUserProvider, undefined)]}>
      <StarSquareSection starId="s1" following={false} back={{ title: 'Ada', toTop: () => undefined }} />
    </TestScope>,
  );
  return { cursors };
}

const cards = (): string[] => screen.queryAllByRole('article').map((card) => card.getAttribute('data-testid') ?? '');

describe('the square feed', () => {
  it('drops repeated posts, and a cursor seen before ends paging', async () => {
    mount([page(['a', 'b'], cursor('b')), page(['b', 'c'], cursor('b'))]);
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-b']));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-b', 'square-card-c']));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('keeps compose disabled until a read succeeds, and retries a failed page 2 with its cursor', async () => {
    const { cursors } = mount([new Error('offline'), page(['a'], cursor('a')), new Error('offline'), page(['z'])]);
    const retry = await screen.findByRole('button', { name: 'Load failed · Retry' });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share a moment' }).disabled).toBe(true);
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toEqual(['square-card-a']));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share a moment' }).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Load failed · Retry' }));
    await waitFor(() => expect(cards()).toEqual(['square-card-a', 'square-card-z']));
    expect(cursors).toEqual([undefined, undefined, cursor('a'), cursor('a')]);
  });

  it('stops waiting for a page that never answers once the feed is gone', async () => {
    const { cursors } = mount(['never']);
    await waitFor(() => expect(cursors).toEqual([undefined]));
    // The check after each test fails a test whose owned work is still waiting.
    cleanup();
  });

});
