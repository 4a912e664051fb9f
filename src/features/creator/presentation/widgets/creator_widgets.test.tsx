/*
 * Checks two small creator widgets, the latest-status line and the mature notice. The line's tests
 * replace the repository provider with a fixed list, render inside TestScope and let pending
 * promises settle before they query. The notice gets its data from props, so it needs neither an
 * override nor a wait.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Success, type Result } from '../../../../shared/utils/result.ts';
import { CreatorPostRepository } from '../../data/creator_post_repository.ts';
import { CreatorPost } from '../../domain/creator_post.ts';
import { creatorPostRepositoryProvider } from '../creator_posts_provider.ts';
import { CreatorLatestStatusLine } from './creator_latest_status_line.tsx';
import { CreatorMatureNotice } from './creator_mature_notice.tsx';

// The assertions search the whole document, so a tree left over from one test could change the
// outcome of the next.
afterEach(cleanup);

/**
 * Only getPosts is replaced. The cast to never merely satisfies the type checker, so a widget
 * calling another repository method would run base code that was given no real argument.
 */
class FixedPosts extends CreatorPostRepository {
  constructor(private readonly posts: readonly CreatorPost[]) {
    super(undefined as never);
  }

  override getPosts(): Promise<Result<readonly CreatorPost[], string>> {
    return Promise.resolve(new Success(this.posts));
  }
}

const post = (id: string, content: string, createdAt: number | undefined) => new CreatorPost(id, content, createdAt, 0, 0, false, undefined);

async function showLine(posts: readonly CreatorPost[]): Promise<void> {
  render(
    <TestScope overrides={[overrideWithValue(creatorPostRepositoryProvider, new FixedPosts(posts))]}>
      <CreatorLatestStatusLine userId="c1" />
    </TestScope>,
  );
  // A zero timeout runs after the promise callbacks already queued by getPosts, and act applies
  // the state updates they cause before the queries start.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('CreatorLatestStatusLine', () => {
  it('shows the newest post with its age', async () => {
    await showLine([post('p1', 'New episode tonight', Date.now() - 2 * 3_600_000), post('p2', 'Older', Date.now() - 86_400_000 * 3)]);
    expect(screen.getByTestId('creator-latest-status').textContent).toContain('New episode tonight');
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('shows nothing when the newest post has no time, even if older ones have one', async () => {
    // The undated post stands first and counts as the newest. Falling back to the dated p2 would
    // render the line and fail the test.
    await showLine([post('p1', 'Undated', undefined), post('p2', 'Dated', Date.now())]);
    expect(screen.queryByTestId('creator-latest-status')).toBeNull();
  });
});

describe('CreatorMatureNotice', () => {
  it('appears only when a work is rated mature', () => {
    const view = render(
      <TestScope>
        <CreatorMatureNotice maturities={['general', 'teen', undefined]} />
      </TestScope>,
    );
    expect(document.querySelector('[data-key="creator_mature_notice"]')).toBeNull();
    // The undefined entry ahead of 'mature' shows that an unrated work does not end the search.
    view.rerender(
      <TestScope>
        <CreatorMatureNotice maturities={[undefined, 'mature']} />
      </TestScope>,
    );
    expect(document.querySelector('[data-key="creator_mature_notice"]')).not.toBeNull();
  });
});
