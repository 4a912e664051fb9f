/*
 * Drives the section through one reload by hand: the overridden posts provider hands out promises
 * that the test resolves when it wants. The first answer draws a card, whose comment sheet is then
 * opened. Invalidating the provider starts a second load, and the checks run once while it is
 * pending and once after it answers with an empty list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue, useContainer, type ProviderContainer } from '../../../../core/state/index.ts';
import { User } from '../../../../core/session/user.ts';
import { currentUserProvider } from '../../../../core/session/auth_session.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import type { CompanionPostRepository } from '../../data/companion_post_repository.ts';
import { CompanionPost } from '../../domain/companion_post.ts';
import { companionPostsProvider } from '../companion_content_providers.ts';
import { companionPostRepositoryProvider } from '../companion_post_engagement.ts';
import { CompanionMomentsSection } from './companion_moments_section.tsx';

afterEach(cleanup);

/**
 * A zero timeout fires after the promise callbacks already queued, so a started load or a resolved
 * answer has been passed on before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the moments section', () => {
  it('keeps its cards and an open comment sheet while the list loads again, and shows the new list once it arrives', async () => {
    // One resolver per run of the posts provider, in order: index 0 is the first load, index 1 the
    // load after the invalidation.
    const answers: ((posts: readonly CompanionPost[]) => void)[] = [];
    // An empty thread; the result is spelled out so the test leans on nothing but its shape.
    const repository = { comments: () => Promise.resolve({ isSuccess: true, value: [] }) } as unknown as CompanionPostRepository;
    let container: ProviderContainer | undefined;
    function Grab(): null {
      container = useContainer();
      return null;
    }
    render(
      <TestScope
        overrides={[
          overrideWithValue(currentUserProvider, new User({ id: 'u1' })),
          overrideWithValue(companionPostRepositoryProvider, repository),
          overrideWith(companionPostsProvider('c1'), () => new Promise<readonly CompanionPost[]>((resolve) => answers.push(resolve))),
        ]}
      >
        <Grab />
        <CompanionMomentsSection companionId="c1" castName="Wren" onChatAbout={() => undefined} />
      </TestScope>,
    );
    await flush();
    answers[0]!([CompanionPost.fromJson({ id: 'p1', content: 'Three lamps went out.', commentCount: 2 })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Comments 2' }));
    await screen.findByTestId('companion-post-comments-sheet');

    // The second promise stays unresolved here, so the card and sheet found below can come only
    // from what was kept from the first load.
    container!.invalidate(companionPostsProvider('c1'));
    await flush();
    expect(screen.getByText('Three lamps went out.')).toBeTruthy();
    expect(screen.getByTestId('companion-post-comments-sheet')).toBeTruthy();

    // The empty list removes the card, yet the sheet must stay.
    answers[1]!([]);
    await flush();
    expect(screen.queryByText('Three lamps went out.')).toBeNull();
    expect(screen.getByTestId('companion-post-comments-sheet')).toBeTruthy();
  });
});
