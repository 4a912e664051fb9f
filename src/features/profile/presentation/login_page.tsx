/*
 * Checks the sign-in form, resolves a username to an e-mail address where needed, and starts the
 * sign-in through the auth notifier. Results are not taken from that call: two effects watch the
 * auth state, one leaving the page when a session exists, the other turning an error into a
 * message or the e-mail check dialog. Registration runs in a dialog over the page and holds back
 * the first effect until it finishes. Refs carry what must hold across renders and awaits: whether
 * the page has left, whether registration is running, and the address last used.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { loginIdentifierKind, LoginIdentifierKind } from '../../../core/auth/auth_rules.ts';
import { useOpening } from '../../../shared/hooks/page_lifetime.ts';
import { useAppRouter, useRoutedPage } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { isValidAuthEmail } from './auth_email_validation.ts';
import { authErrorLabel } from './auth_error_labels.ts';
import { authStateProvider, type AuthNotifier } from '../../../core/session/auth_notifier.ts';
import { authServiceProvider } from '../../../core/session/auth_service_provider.ts';
import { Authenticated, AuthError, AuthLoading } from '../../../core/session/auth_state.ts';
import { showForgotPasswordDialog } from './forgot_password_dialog.tsx';
import { finishLoginNavigation } from './login_navigation.ts';
import { registerMinPasswordLength, showRegisterDialog, type LoginPageHandle } from './register_page.tsx';
import { showSignupVerifyEmailDialog } from './signup_verify_email_dialog.tsx';
import { EyeToggleIcon, LockIcon, PersonAddLowPlusIcon, PersonHighShouldersIcon } from './widgets/account_icons.tsx';
import forms from './widgets/account_forms.module.css';
import { PasswordField } from '../../../shared/components/password_field.tsx';
import { SocialLoginButtons } from './widgets/social_login_buttons.tsx';
import styles from './login_page.module.css';
import { ImageWithFallback } from '../../../shared/components/image_with_fallback.tsx';
import appIconUrl from './assets/app_icon.svg';

const errorSnackBackground = '#CF6679';
const successSnackBackground = '#4CAF50';

/**
 * The one screen to sign in: e-mail or username and password, or an outside provider. It never talks
 * to the backend itself; it follows the app-wide auth state, and whenever a session exists while it is
 * on screen (signed in here, restored at start-up, or signed in elsewhere in the app) it leaves once,
 * by `finishLoginNavigation`.
 */
export function LoginPage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const page = useRoutedPage();
  const state = useWatch(authStateProvider);
  const snack = useSnackBarMessenger();
  const modals = useModalHost();
  const ids = { identifier: useId() };
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [resolvingUsername, setResolvingUsername] = useState(false);
  const [identifierError, setIdentifierError] = useState<string | undefined>(undefined);
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  // Goes from false to true once and is never reset. Both ways of leaving, the session effect and
  // the end of registration, go through it, so the router is told to navigate once.
  const navigated = useRef(false);
  // While true, a new session does not close the page by itself; `onFinish` of the registration
  // decides.
  const registrationInFlight = useRef(false);
  // The address of the latest password sign-in. An auth error brings only a message, and the field
  // may hold a username, so the e-mail check dialog needs this.
  const signInEmail = useRef<string | undefined>(undefined);
  const mounted = useMounted();

  // The username lookup comes before the notifier's login call, so it has its own flag; together
  // the two keep the form disabled from lookup to outcome.
  const busy = state instanceof AuthLoading || resolvingUsername;
  const { visible, uri } = page;

  const showError = (message: string): void => {
    snack?.show({ message, background: errorSnackBackground });
  };

  // An effect event reads the router and address of the latest render, so the effects that reach
  // it need not list them as dependencies.
  const closeLoginPage = useEffectEvent((): void => {
    if (!mounted.current || navigated.current) return;
    navigated.current = true;
    finishLoginNavigation(router, uri);
  });

  // A session while on screen closes the page, unless the registration flow reports back itself.
  const signedIn = state instanceof Authenticated;
  const onSignedIn = useEffectEvent((): void => {
    if (navigated.current || registrationInFlight.current) return;
    // Reads the state as it is now to see whether the new session still lacks a bound e-mail. The
    // message is shown before leaving; the page closes either way.
    const current = container.read(authStateProvider);
    if (current instanceof Authenticated && current.requiresEmailBinding) {
      snack?.show({ message: l10n.loginSignupEmailVerifyToast });
    }
    closeLoginPage();
  });
  // `visible` is a dependency so that a session arriving while another page covers this one is
  // acted on once this page shows again.
  useEffect(() => {
    if (signedIn && visible) onSignedIn();
  }, [signedIn, visible]);

  // Failures of a sign-in or sign-up started here (or on the registration page) become a message.
  const onAuthError = useEffectEvent((error: AuthError): void => {
    const notifier = container.read(authStateProvider.notifier);
    // An unconfirmed address is not shown as a failure: it opens the verification dialog, with
    // `justSent` false since no mail was sent by this step.
    if (error.message === 'email_not_confirmed') {
      notifier.clearError();
      // Prefers the resolved address, because the field may hold a username. The field's text is
      // used only when no password sign-in has got that far.
      const address = signInEmail.current ?? identifier.trim();
      container.own(showSignupVerifyEmailDialog(modals, address, { justSent: false }), 'sign-up e-mail check');
      return;
    }
    showError(authErrorLabel(error.message, l10n));
    notifier.clearError();
  });
  // Runs on a new error and also when the page becomes visible again, so an error that was not
  // cleared would be reported a second time.
  useEffect(() => {
    if (state instanceof AuthError && visible) onAuthError(state);
  }, [state, visible]);

  // The registration flow gets functions, not values: `mounted()` answers for the moment it is
  // called, even after a long wait in that flow.
  const login: LoginPageHandle = {
    modals,
    mounted: () => mounted.current,
    showSnack: (message) => snack?.show({ message }),
  };

  const openRegistration = useEffectEvent((): void => {
    container.own(showRegisterDialog(modals, {
      login,
      onStart: () => {
        registrationInFlight.current = true;
      },
      // Changing a ref runs no effect, so the session effect would not fire again for a session
      // that came during registration. The page therefore has to be closed here; without a session
      // it stays open.
      onFinish: (signedInNow) => {
        registrationInFlight.current = false;
        if (signedInNow) closeLoginPage();
      },
    }), 'registration');
  });

  // "register" = "1": the registration page opens at once, once for the page (not again for development's
  // second run of the effect, nor when the page shows again from under another).
  const wantsRegister = uri.searchParams.get('register') === '1';
  // With undefined as the first argument there is nothing to open, so the hook can be called on
  // every render as React requires.
  useOpening(wantsRegister ? 'register' : undefined, openRegistration);

  // Gives the address to sign in with, or undefined when the caller must stop: the lookup failed
  // and its message is already shown, or the page has gone.
  const emailToSignInWith = async (trimmed: string): Promise<string | undefined> => {
    // An e-mail address is returned as it is, with no request and no `resolvingUsername` phase.
    if (loginIdentifierKind(trimmed) === LoginIdentifierKind.email) return trimmed;
    setResolvingUsername(true);
    const result = await container.read(authServiceProvider).resolveEmailForUsername(trimmed);
    if (!mounted.current) return undefined;
    setResolvingUsername(false);
    if (result instanceof Failure) {
      showError(authErrorLabel(result.error, l10n));
      return undefined;
    }
    return result.value;
  };

  const handleLogin = async (event?: FormEvent): Promise<void> => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event?.preventDefault();
    if (busy) return;
    const trimmed = identifier.trim();
    // Only text with an `@` is checked as an e-mail address; `ann` passes as a username and is
    // looked up later. Empty text asks for an identifier.
    const idProblem = trimmed === '' ? l10n.loginIdentifierEnter : trimmed.includes('@') && !isValidAuthEmail(trimmed) ? l10n.loginEmailInvalid : undefined;
    // The password is not trimmed: three spaces are not empty, so they go on to the length check.
    // A password of exactly the minimum length passes.
    const pwProblem = password === '' ? l10n.loginPasswordEnter : password.length < registerMinPasswordLength ? l10n.loginPasswordTooShort(registerMinPasswordLength) : undefined;
    // Both results are set before returning, so two faulty fields show their messages together,
    // and undefined removes a message left from an earlier try.
    setIdentifierError(idProblem);
    setPasswordError(pwProblem);
    if (idProblem !== undefined || pwProblem !== undefined) return;
    const email = await emailToSignInWith(trimmed);
    // The lookup may have taken a while; if the user left the page meanwhile, no sign-in is
    // started.
    if (email === undefined || !mounted.current) return;
    // Must be set before the login call, since the error handler reads it when the refusal
    // arrives.
    signInEmail.current = email;
    // The password exactly as typed; the outcome (a refusal too) arrives through the auth state.
    await container.read(authStateProvider.notifier).login(email, password);
  };

  const openForgotPassword = async (): Promise<void> => {
    const sent = await showForgotPasswordDialog(modals);
    // The confirmation appears on this page after the dialog has closed, and only if the page is
    // still there. A cancelled dialog shows nothing.
    if (sent && mounted.current) snack?.show({ message: l10n.resetPasswordSent, background: successSnackBackground });
  };

  // Reads the notifier at the moment of the click instead of keeping one from an earlier render.
  const notifier = (): AuthNotifier => container.read(authStateProvider.notifier);

  return (
    <div className={styles.page} data-testid="login-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router.canPop() ? (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <Icon size={24} className={components.mirrorInRtl}>
              <path d="M15 6l-6 6 6 6" />
            </Icon>
          </button>
        ) : null}
      </header>
      <div className={styles.surface}>
        <form className={styles.form} noValidate onSubmit={(event) => container.own(handleLogin(event), 'sign in')}>
          <div className={styles.logo} aria-hidden="true">
            <ImageWithFallback
              src={appIconUrl}
              width={64}
              height={64}
              radius={18}
              fallback={
                <Icon size={40} className={styles.logoGlyph}>
                  <path d="M9 7l8 5-8 5z" fill="currentColor" />
                </Icon>
              }
            />
          </div>
          <h1 className={`${typography.headlineSmall} ${styles.headline}`}>{l10n.loginHeadline}</h1>
          <p className={`${typography.bodyMedium} ${styles.subtitle}`}>{l10n.loginSubtitle}</p>
          <label className={forms.field} htmlFor={ids.identifier}>
            <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.loginIdentifierLabel}</span>
            <span className={forms.inputRow}>
              <PersonHighShouldersIcon size={20} className={forms.inputIcon} />
              <input
                id={ids.identifier}
                className={`${components.input} ${forms.input}`}
                data-testid="login-identifier"
                autoComplete="username"
                autoCorrect="off"
                autoCapitalize="off"
                enterKeyHint="next"
                value={identifier}
                disabled={busy}
                aria-invalid={identifierError === undefined ? undefined : true}
                onChange={(e) => {
                  setIdentifier(e.currentTarget.value);
                  // The old message goes away with the first edit; the text is not checked again
                  // until the next submit.
                  setIdentifierError(undefined);
                }}
                onKeyDown={(e) => {
                  // "Next": Enter moves on to the password; only the password's Enter signs in.
                  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                  // Without this, Enter in a form field would submit the form. An Enter that
                  // confirms composed text, as with Japanese input, has already returned above and
                  // keeps its normal effect.
                  e.preventDefault();
                  // The password input is found by its `autocomplete` value, so the
                  // `PasswordField` below has to keep `current-password` for this step to work.
                  e.currentTarget.form?.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')?.focus();
                }}
              />
            </span>
            {identifierError === undefined ? null : (
              <span className={`${typography.bodySmall} ${forms.fieldError}`} role="alert">
                {identifierError}
              </span>
            )}
          </label>
          <PasswordField
            look="account"
            label={l10n.password}
            leadingIcon={<LockIcon size={20} />}
            visibilityIcons={{ obscured: <EyeToggleIcon size={20} open />, shown: <EyeToggleIcon size={20} open={false} /> }}
            toggleLabels={{ obscured: l10n.changePasswordShow, shown: l10n.changePasswordHide }}
            testId="login-password"
            autoComplete="current-password"
            enterKeyHint="done"
            placeholder={l10n.loginPasswordEnter}
            value={password}
            disabled={busy}
            error={passwordError}
            onChange={(value) => {
              setPassword(value);
              setPasswordError(undefined);
            }}
          />
          <button type="button" className={`${components.textButton} ${styles.forgot}`} disabled={busy} data-testid="login-forgot-password" onClick={() => container.own(openForgotPassword(), 'forgot password')}>
            {l10n.loginForgotPassword}
          </button>
          <button type="submit" className={`${components.elevatedButton} ${styles.primary}`} data-testid="login-submit-button" disabled={busy}>
            {busy ? <LoadingIndicator size={20} strokeWidth={2} color="#fff" /> : l10n.login}
          </button>
          <button type="button" className={`${components.outlinedButton} ${styles.primary}`} data-testid="login-register-primary-action" disabled={busy} onClick={() => openRegistration()}>
            <PersonAddLowPlusIcon size={20} />
            {l10n.loginCreateAccount}
          </button>
          <SocialLoginButtons
            busy={busy}
            onGoogle={() => container.own(notifier().loginWithGoogle(), 'sign in with a provider')}
            onMicrosoft={() => container.own(notifier().loginWithMicrosoft(), 'sign in with a provider')}
            onWatcha={() => container.own(notifier().loginWithWatcha(), 'sign in with a provider')}
            onApple={() => container.own(notifier().loginWithApple(), 'sign in with a provider')}
          />
        </form>
      </div>
      {modals.element}
    </div>
  );
}
