/*
 * Renders the sign-in page with a session harness, a stub router and a fixed page location, then
 * drives it through the DOM. `show` builds the scopes and waits for the first effects; the
 * container it creates is kept in `h` so that the hook after the test can dispose of it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext, RoutedPageContext } from '../../../core/router/router_context.tsx';
import { ProviderScope } from '../../../core/state/index.ts';
import { sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { snackTestHarness } from '../../../test_support/snack_test_harness.tsx';
import { LoginPage } from './login_page.tsx';

let h: SessionHarness | undefined;
// The tree is unmounted before its container is disposed of, so no mounted component is left using
// a disposed container.
afterEach(() => {
  cleanup();
  h?.container.dispose();
  h = undefined;
});

/**
 * Eight zero-delay timer turns inside `act` let chained promises and the renders they cause finish
 * before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The page at `location` (rendered in StrictMode, as every component test is), alone on the stack. */
async function show(location: string): Promise<readonly string[]> {
  const harness = sessionHarness();
  h = harness;
  const snacks = snackTestHarness();
  // Holds just the methods these tests need, hence the cast. With `canPop` false the page draws no
  // back button, and `replace` is not needed.
  const router = { canPop: () => false, pop: () => false, go: () => undefined, push: () => Promise.resolve(undefined) } as unknown as AppRouter;
  render(
    <ProviderScope container={harness.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <AppRouterContext.Provider value={router}>
          <RoutedPageContext.Provider value={{ uri: new URL(location, 'http://app'), pageKey: 'login', visible: true }}>
            {snacks.wrap(<LoginPage />)}
          </RoutedPageContext.Provider>
        </AppRouterContext.Provider>
      </LocalizationsScope>
    </ProviderScope>,
  );
  await settle();
  return snacks.messages;
}

describe('LoginPage', () => {
  it('opens one registration page for register=1, and Cancel leaves the sign-in page alone', async () => {
    await show('/login?register=1');
    // StrictMode runs effects twice on mount, so a length of one shows that the second run opened
    // nothing.
    expect(screen.getAllByTestId('register-page')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByTestId('register-page')).toHaveLength(0);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});
