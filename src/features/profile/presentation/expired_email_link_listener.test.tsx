import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ExpiredEmailLinkWatcher } from '../../../core/auth/expired_email_link_watcher.ts';
import { expiredEmailLinkWatcherProvider } from '../../../core/auth/expired_email_link_watcher.ts';
import { SyncBroadcast } from '../../../core/auth/listenable_stream.ts';
import { routerProvider, type AppRouter } from '../../../core/router/app_router.ts';
import { overrideWithValue, ProviderScope } from '../../../core/state/index.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { ExpiredEmailLinkListener } from './expired_email_link_listener.tsx';
import { authStateProvider } from '../../../core/session/auth_provider.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';

const en = messagesEn;
let h: SessionHarness;

afterEach(() => h.container.dispose());

function setup(opts: { signedIn?: boolean; location?: string } = {}) {
  const events = new SyncBroadcast<void>();
  const pushed: string[] = [];
  const router = {
    get currentUri() {
      return new URL(opts.location ?? '/profile', 'https://app.zuvelta.test');
    },
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as AppRouter;
  h = sessionHarness([
    overrideWithValue(expiredEmailLinkWatcherProvider, { events } as unknown as ExpiredEmailLinkWatcher),
    overrideWithValue(routerProvider, router),
  ]);
  render(
    <ProviderScope container={h.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <ExpiredEmailLinkListener />
      </LocalizationsScope>
    </ProviderScope>,
  );
  // The app watches the session from its start.
  h.container.listen(authStateProvider, () => undefined);
  act(() => h.service.emit(opts.signedIn === true ? authResult('u1', jwt('u1')) : null));
  const expire = () => act(() => events.add(undefined));
  return { expire, pushed };
}

describe('ExpiredEmailLinkListener', () => {
  it('tells a signed-out user once at a time; "Go to login" opens the sign-in page', () => {
    const s = setup();
    s.expire();
    s.expire();
    expect(screen.getAllByRole('alertdialog', { name: en.emailLinkExpiredTitle })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: en.emailLinkExpiredGoToLogin }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.pushed).toEqual(['/login']);

    // Answered: the next expired link is told again; closing goes nowhere.
    s.expire();
    fireEvent.click(screen.getByRole('button', { name: en.close }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.pushed).toEqual(['/login']);
  });

  it('does not push the sign-in page a second time when it is already on top', () => {
    const s = setup({ location: '/login?redirect=%2Fwallet' });
    s.expire();
    fireEvent.click(screen.getByRole('button', { name: en.emailLinkExpiredGoToLogin }));
    expect(s.pushed).toEqual([]);
  });

  it('says nothing to a signed-in user', () => {
    const s = setup({ signedIn: true });
    s.expire();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
