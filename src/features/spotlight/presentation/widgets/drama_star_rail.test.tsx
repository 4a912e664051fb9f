/*
 * Renders the star rail of a drama with its star list, current user and router overridden, and
 * checks what a viewer sees and where each tap leads. The mount helper turns a list of stars, or
 * the word 'failed', into the provider state the rail watches, and gives back the push mock, so
 * the tests assert on paths instead of real navigation. The rendered tree is removed after each
 * test, so text lookups do not find leftovers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { WorkStar, WorkStarsRef } from '../../domain/spotlight_models.ts';
import { workStarsProvider } from '../spotlight_providers.ts';
import { DramaStarRail } from './drama_star_rail.tsx';

afterEach(cleanup);

function star(json: string): WorkStar {
  return WorkStar.fromJson(parseJson(json) as JsonMap);
}

/**
 * The override is keyed by 'd1', the same id the rail receives; with different ids the rail would
 * not read the stars given here.
 */
function mount(stars: readonly WorkStar[] | 'failed'): { push: ReturnType<typeof vi.fn> } {
  const push = vi.fn(() => Promise.resolve(undefined));
  const router = { push, canPop: () => true, pop: () => true, go: () => undefined } as unknown as AppRouter;
  render(
    <TestScope
      overrides={[
        overrideWithValue(workStarsProvider(new WorkStarsRef('d1')), stars === 'failed' ? { status: 'error', error: new Error('x') } : { status: 'data', value: stars }),
        overrideWithValue(currentUserProvider, undefined),
      ]}
    >
      <AppRouterContext.Provider value={router}>
        <DramaStarRail dramaId="d1" dramaTitle="The Lighthouse Ledger" />
      </AppRouterContext.Provider>
    </TestScope>,
  );
  return { push };
}

const ada = '{"talentId":"t-ada","contextId":"c-keeper","roleName":"The keeper","name":"Ada","slug":"ada-marsh"}';

describe('the drama star rail', () => {
  it.each([[[]], ['failed' as const]])('takes no space without stars (%j)', (stars) => {
    mount(stars);
    expect(screen.queryByTestId('drama-star-rail')).toBeNull();
    expect(screen.queryByText('Stars')).toBeNull();
  });

  it('shows the role under the name only when it differs, and opens the talent page by slug from the card', () => {
    const { push } = mount([star(ada), star('{"talentId":"t-w","contextId":"c-w","roleName":"Wren","name":"Wren","slug":"wren"}')]);
    expect(screen.getByText('The keeper')).toBeTruthy();
    // Name and role are both "Wren", so the role line is left out and the text occurs once;
    // rendering both would give two matches.
    expect(screen.getAllByText('Wren')).toHaveLength(1);
    fireEvent.click(screen.getByText('Ada'));
    expect(push).toHaveBeenCalledWith('/talent/ada-marsh');
    expect(screen.queryByTestId('star-story-entry-sheet')).toBeNull();
  });

  it('opens the entry sheet on the one role, and opens the chat of that role only when confirmed', async () => {
    const { push } = mount([star(ada)]);
    fireEvent.click(screen.getByRole('button', { name: 'Start chatting' }));
    const sheet = await screen.findByTestId('star-story-entry-sheet');
    expect(sheet.textContent).toContain('The keeper');
    expect(sheet.textContent).toContain('Ada · The Lighthouse Ledger');
    // With a single role there is no list to go back to, so the sheet must open without a Back
    // button.
    expect(sheet.querySelector('button[aria-label="Back"]')).toBeNull();
    fireEvent.click(sheet.querySelector('[data-key="star_story_start"]')!);
    // The push happens after the sheet's promise and its history have settled, hence the polling
    // instead of an immediate assertion.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/talent/t-ada/chat?contextId=c-keeper'));
  });
});
