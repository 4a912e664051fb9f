import { useCallback, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/index.ts';
import componentStyles from '../../core/theme/components.module.css';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { LockOutlineIcon } from './icons.tsx';
import { isLoginLocation, loginLocationFor } from './login_location.ts';
import { loginRequiredNavigatorProvider, loginRequiredSignedInProvider, type InAppNavigator } from './login_required_bindings.ts';
import { useSnackBarMessenger, type SnackBarMessenger } from './snack_bar.tsx';
import styles from './status_views.module.css';

/** How long the "log in to …" snack bar stays. */
export const loginRequiredSnackMs = 3000;

/**
 * Opens the login page on top, to come back to `redirectTo` or else to the current location. Nothing when
 * the login page is already the current one: a second tap on the button that asked for it (still drawn
 * while the first navigation runs) would stack another login page whose way back leads to the first.
 */
export function openLogin(navigator: InAppNavigator, redirectTo?: string): void {
  const here = navigator.currentLocation();
  if (isLoginLocation(here)) return;
  navigator.push(loginLocationFor(redirectTo ?? here));
}

export interface LoginRequiredProps {
  /** The content for a signed-in user; built only while someone is signed in. */
  readonly builder: () => ReactNode;
}

/** Content for signed-in users and the sign-in prompt for guests; it switches as the user signs in or out. */
export function LoginRequired({ builder }: LoginRequiredProps): ReactNode {
  const signedIn = useWatch(loginRequiredSignedInProvider);
  return signedIn ? builder() : <LoginRequiredPrompt />;
}

export interface LoginRequiredPromptProps {
  /** Where to come back to after logging in; the current location when absent. */
  readonly redirectTo?: string | undefined;
  /** The catalogue's "Log in to view" when absent. */
  readonly message?: string | undefined;
}

/** A lock, a short text and a button that opens the login page. */
export function LoginRequiredPrompt({ redirectTo, message }: LoginRequiredPromptProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const onLogin = useCallback(() => openLogin(container.read(loginRequiredNavigatorProvider), redirectTo), [container, redirectTo]);
  return (
    <div className={styles.errorView}>
      <LockOutlineIcon size={48} className={styles.promptIcon} />
      <p className={styles.promptMessage}>{message ?? l10n.loginToView}</p>
      <button type="button" className={`${componentStyles.elevatedButton} ${styles.promptAction}`} onClick={onLogin}>
        {l10n.goLogin}
      </button>
    </div>
  );
}

export interface LoginRequiredSnackContext {
  readonly messenger: SnackBarMessenger | null;
  readonly navigator: () => InAppNavigator;
  readonly l10n: AppLocalizations;
}

/**
 * Invites a guest to log in before an action (`action` is the verb phrase, e.g. the catalogue's
 * `actionLike`): the snack bar on screen leaves and a new one offers the login page. The caller does not
 * run the action. Without a snack bar host nothing happens.
 */
export function showLoginRequiredSnack(context: LoginRequiredSnackContext, action: string): void {
  const { messenger, l10n } = context;
  if (messenger === null) return;
  messenger.hideCurrent();
  messenger.show({
    message: l10n.loginRequiredForAction(action),
    action: { label: l10n.goLogin, onPressed: () => openLogin(context.navigator()) },
    closeLabel: l10n.close,
    durationMs: loginRequiredSnackMs,
  });
}

/** {@link showLoginRequiredSnack} for the snack bar host and navigation of this component. */
export function useLoginRequiredSnack(): (action: string) => void {
  const messenger = useSnackBarMessenger();
  const l10n = useAppLocalizations();
  const container = useContainer();
  return useCallback(
    (action: string) => showLoginRequiredSnack({ messenger, l10n, navigator: () => container.read(loginRequiredNavigatorProvider) }, action),
    [messenger, l10n, container],
  );
}
