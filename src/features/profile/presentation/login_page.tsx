import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import { useAppRouter, useRoutedPage } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { Authenticated, AuthError, AuthLoading } from './auth_state.ts';
import { authStateProvider } from './auth_notifier.ts';
import { finishLoginNavigation } from './login_navigation.ts';

const fieldStyle = { minHeight: 44, padding: '0 12px', fontSize: 16 } as const;

/**
 * Placeholder for the sign-in page until its feature lands: an e-mail and password form over the
 * session, so guarded routes can be walked end to end. Whenever a session exists while the page is on
 * screen (signed in here, restored at start-up, or signed in elsewhere in the app) it leaves once, by
 * `finishLoginNavigation`: where "redirect" asked, but only to a path of this app; otherwise back, or
 * home.
 */
export function LoginPage(): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const page = useRoutedPage();
  const state = useWatch(authStateProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const navigated = useRef(false);

  const signedIn = state instanceof Authenticated;
  const { visible, uri } = page;
  useEffect(() => {
    if (!signedIn || !visible || navigated.current) return;
    navigated.current = true;
    finishLoginNavigation(router, uri);
  }, [signedIn, visible, router, uri]);

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // The outcome arrives through the session state: a session closes the page (above).
    void container.read(authStateProvider.notifier).login(email.trim(), password);
  };

  return (
    <PlaceholderPage name="LoginPage" args={{ redirect: page.uri.searchParams.get('redirect') ?? undefined, resume: page.uri.searchParams.get('resume') ?? undefined }}>
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '0 0 12px', maxWidth: 360 }}>
        <input aria-label="E-mail" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} style={fieldStyle} />
        <input aria-label="Password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} style={fieldStyle} />
        <button type="submit" disabled={state instanceof AuthLoading} style={fieldStyle} data-testid="login-submit">
          Sign in
        </button>
        {state instanceof AuthError && (
          <p role="alert" data-testid="login-error" style={{ margin: 0, color: '#E4554B' }}>
            {state.message}
          </p>
        )}
      </form>
    </PlaceholderPage>
  );
}
