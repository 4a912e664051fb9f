/*
 * Checks the card for a completed world clue: its title, its status and a link that appears only
 * when a clue page can be addressed. A stub router records the pushed path, so nothing navigates.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { StarWorldClueCard } from './star_world_clue_card.tsx';

function mount(worldSlug: string | null, clueId = 'clue 1') {
  const push = vi.fn(() => Promise.resolve(undefined));
  const router = { push } as unknown as AppRouter;
  render(
    <LocalizationsScope locale={{ languageCode: 'en' }}>
      <AppRouterContext.Provider value={router}>
        <StarWorldClueCard receipt={{ title: 'The ferry ledger', clueId, revisionId: 'r2', worldSlug }} />
      </AppRouterContext.Provider>
    </LocalizationsScope>,
  );
  return push;
}

describe('StarWorldClueCard', () => {
  it('shows the title and Completed, and My clues opens the clue page of the receipt without a source token', () => {
    const push = mount('glass-orchard');
    // textContent joins neighbouring elements without a space, hence the run-together words.
    expect(screen.getByTestId('star-world-clue-card').textContent).toContain('The ferry ledgerCompleted');
    fireEvent.click(screen.getByRole('button', { name: 'My clues' }));
    // The default id 'clue 1' has a space, which must arrive as clue%201 in the path.
    expect(push).toHaveBeenCalledWith('/world/glass-orchard/clue/clue%201?revision=r2');
  });

  // Escaping leaves '..' as it is, and a URL would resolve it to the parent path, so such an id
  // gets no link.
  it.each([
    ['a receipt without its world', null, 'c1'],
    ['an id that cannot be a path segment', 'glass-orchard', '..'],
  ])('offers no link for %s', (_, slug, clueId) => {
    mount(slug, clueId);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'My clues' })).toBeNull();
  });
});
