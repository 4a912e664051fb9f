/*
 * Signs a new user up from a form that lies over the sign-in page. `submit` checks the fields,
 * asks the e-mail pre-check, saves an edited invite code and only then registers, stopping at the
 * first step that does not pass. A successful sign-up closes the form before any verification
 * dialog opens, and that dialog belongs to the sign-in page. That is why the steps after
 * registration ask the sign-in page's `mounted()`, while the form's own updates ask its local ref.
 * A failed sign-up leaves the form open with a message, and the sign-in page hears of the start
 * and the end through `onStart` and `onFinish`.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import type { SignUpOutcome } from '../../../core/auth/auth_result.ts';
import { clockProvider } from '../../../core/platform/index.ts';
import { provider, useContainer, useRead, type ProviderContainer, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon, MailIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarClearance } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { emailDomainSuggestion } from '../../../shared/utils/email_domain_suggestion.ts';
import { PendingReferral } from '../../referral/data/pending_referral.ts';
import { BirthdateForm } from '../../settings/presentation/widgets/birthdate_form.tsx';
import type { User } from '../../../core/session/user.ts';
import { EmailPrecheckRepository } from '../data/email_precheck_repository.ts';
import { isValidAuthEmail } from './auth_email_validation.ts';
import { authErrorLabel } from './auth_error_labels.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { Authenticated } from '../../../core/session/auth_state.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { showSignupVerifyEmailDialog } from './signup_verify_email_dialog.tsx';
import { BulbIcon, EyeToggleIcon, GiftLoopBowIcon, LockIcon, PersonHighShouldersIcon } from './widgets/account_icons.tsx';
import forms from './widgets/account_forms.module.css';
import { PasswordField } from '../../../shared/components/password_field.tsx';
import { ProfileGenderField } from './widgets/profile_gender_field.tsx';
import styles from './register_page.module.css';

/**
 * Shared by the check, its error text and the field's placeholder, so the three cannot disagree.
 */
export const registerMinPasswordLength = 6;

/** The e-mail pre-check over the shared API client; made anew when the client changes. */
export const emailPrecheckRepositoryProvider: Provider<EmailPrecheckRepository> = provider(
  (ref) => new EmailPrecheckRepository(ref.watch(apiClientProvider)),
  { name: 'emailPrecheckRepositoryProvider' },
);

/** What the registration flow needs of the sign-in page below it; the registration page is closed by then. */
export interface LoginPageHandle {
  /** The sign-in page's dialogs (the verification dialog opens there). */
  readonly modals: ModalHost;
  /** Whether the sign-in page is still on screen. */
  mounted(): boolean;
  /** A floating snack bar on the sign-in page. */
  showSnack(message: string): void;
}

/** The pre-check's message for an address, or undefined when it may sign up. */
export async function precheckRegistrationEmail(email: string, l10n: AppLocalizations, container: ProviderContainer): Promise<string | undefined> {
  // Read at the moment of the call and not kept, so a repository made for a new client is picked
  // up.
  const outcome = await container.read(emailPrecheckRepositoryProvider).precheck(email);
  switch (outcome) {
    case 'ok':
      return undefined;
    case 'invalid':
      return l10n.loginEmailInvalid;
    case 'suppressed':
      return l10n.registerEmailSuppressed;
    // Any other outcome lets the address through: the pre-check stops a sign-up only on a definite
    // refusal, and the registration itself still decides.
    default:
      return undefined;
  }
}

/** How a sign-up ended: signed in or not, and the failure's code when the sign-up itself failed. */
export interface RegistrationOutcome {
  /**
   * False does not always mean an error: it also covers a sign-in page that has gone and an
   * address not yet confirmed. Only `failure` tells of a sign-up that was refused.
   */
  readonly signedIn: boolean;
  /**
   * A code for `authErrorLabel`, not a text to show.
   */
  readonly failure?: string | undefined;
}

/**
 * The sign-up and its outcome; answers whether the user ended up signed in and, when the sign-up failed,
 * its code. A pending confirmation opens the verification dialog over the sign-in page with the e-mail
 * just sent.
 */
export async function submitRegistration(args: {
  login: LoginPageHandle;
  container: ProviderContainer;
  l10n: AppLocalizations;
  birthdate: string;
  email: string;
  gender: string | undefined;
  nickname: string | undefined;
  password: string;
  onRegistered: () => void;
}): Promise<RegistrationOutcome> {
  // Gender and nickname are optional in the form; when absent they are passed as null, not
  // undefined.
  const result: Result<SignUpOutcome<User>, string> = await args.container.read(authStateProvider.notifier).register({
    birthdate: args.birthdate,
    email: args.email,
    gender: args.gender ?? null,
    name: args.nickname ?? null,
    password: args.password,
  });
  // The rest of the flow needs the sign-in page for its dialog and snack. If that page has gone,
  // the flow ends here whatever the result was, and `onRegistered` is not called.
  if (!args.login.mounted()) return { signedIn: false };
  // The code travels back here too: the sign-in page's listener takes the failure out of the auth state
  // (and shows its snack) before this page could read it there.
  if (result instanceof Failure) return { signedIn: false, failure: result.error };
  // Has to come before the dialog below: it closes the form, which would otherwise still lie over
  // the sign-in page while that page asks for the confirmation.
  args.onRegistered();
  const outcome = result.value;
  if (outcome.kind === 'pendingConfirmation') {
    await showSignupVerifyEmailDialog(args.login.modals, outcome.email, { justSent: true });
    if (!args.login.mounted()) return { signedIn: false };
    // The dialog's closing says nothing about success, since it may be confirmed or just
    // dismissed. The auth state is read afresh to tell the two apart.
    return { signedIn: args.container.read(authStateProvider) instanceof Authenticated };
  }
  // The user is already signed in here; the snack is only a reminder and nothing waits for it.
  if (outcome.result.requiresEmailBinding) args.login.showSnack(args.l10n.loginSignupEmailVerifyToast);
  return { signedIn: true };
}

export interface RegisterPageProps {
  /**
   * Outlives this page, so it is what the flow uses once the form has closed.
   */
  readonly login: LoginPageHandle;
  /**
   * Called just before the registration request, after the field checks and the pre-check have
   * passed; a submission turned away earlier never triggers it.
   */
  readonly onStart: () => void;
  /**
   * Follows `onStart` once the registration has ended, also when it throws, in which case it is
   * given false. The form may already be closed by then.
   */
  readonly onFinish: (signedIn: boolean) => void;
  /** Closes the page (cancel, back, or the sign-up succeeded). */
  readonly onClose: () => void;
}

/** Creates an account with e-mail and password, birthdate, optional nickname, gender and invite code. */
export function RegisterPage({ login, onStart, onFinish, onClose }: RegisterPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const clock = useRead(clockProvider);
  const preferences = useRead(preferencesProvider);
  const ids = { nickname: useId(), email: useId(), invite: useId() };
  // A snack (a failed sign-up) stands above the Cancel and Sign up bar, not over it.
  const buttons = useRef<HTMLDivElement | null>(null);
  // Takes the ref of the button bar, so the `div` holding the buttons must keep `ref={buttons}`.
  useSnackBarClearance(buttons);
  const [nickname, setNickname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A pending invite code is read once, synchronously, so a code typed later is never overwritten.
  const [invite, setInvite] = useState(() => PendingReferral.readCode(preferences, clock));
  // Tells a typed code from a pre-filled one, so that an untouched code is not written back on
  // submit. It is a ref because nothing drawn depends on it.
  const inviteEdited = useRef(false);
  const [gender, setGender] = useState<string | undefined>(undefined);
  // The empty string means that no birthdate has been given; `submit` tests for exactly that.
  const [birthdate, setBirthdate] = useState('');
  const [birthdateError, setBirthdateError] = useState(false);
  const [emailFieldError, setEmailFieldError] = useState<string | undefined>(undefined);
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const [prechecking, setPrechecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  // Blocks a second submit at once. `submitting` reaches the code only with the next render, so
  // two submits in quick succession could both still see it as false.
  const busyRef = useRef(false);
  // The drawn counterpart of `busyRef`: it disables the submit button, the invite code and the
  // gender choice, and is passed to the birthdate form. The nickname, e-mail and password fields
  // stay editable.
  const busy = prechecking || submitting;

  // Like the password check below, it answers a message or undefined and sets no state, so
  // `submit` can run both and show both errors together.
  const validateEmail = (): string | undefined => {
    // Checked on the trimmed text: an autofilled trailing blank never blocks a sign-up.
    const trimmed = email.trim();
    if (trimmed === '') return l10n.loginEmailEnter;
    if (!isValidAuthEmail(trimmed)) return l10n.loginEmailInvalid;
    return undefined;
  };
  // Measured as typed, without trimming, so blanks count. "abcde" has length 5, and 5 < 6 refuses
  // it; "abcdef" passes.
  const validatePassword = (): string | undefined => {
    if (password === '') return l10n.loginPasswordEnter;
    if (password.length < registerMinPasswordLength) return l10n.loginPasswordTooShort(registerMinPasswordLength);
    return undefined;
  };

  // Answers false both for a refused address and for a page closed during the wait, so the caller
  // stops in either case.
  const passesPrecheck = async (address: string): Promise<boolean> => {
    setPrechecking(true);
    setEmailFieldError(undefined);
    const message = await precheckRegistrationEmail(address, l10n, container);
    if (!mounted.current) return false;
    setPrechecking(false);
    // Shows the refusal under the field, or clears the error when the message is undefined.
    setEmailFieldError(message);
    return message === undefined;
  };

  // The page is closed by `onRegistered`, so only after a successful sign-up. The field values are
  // those of the render in which `submit` began: text typed during the pre-check is not sent, and
  // the registered address is the one that was checked.
  const popAndRegister = async (): Promise<void> => {
    const address = email.trim();
    // A nickname of blanks counts as none: "   " trims to "", goes on as undefined, and
    // `submitRegistration` turns that into null.
    const name = nickname.trim();
    onStart();
    // Starts as false so that a thrown error reports "not signed in" from the `finally` block.
    let signedIn = false;
    try {
      const outcome = await submitRegistration({
        login,
        container,
        l10n,
        birthdate,
        email: address,
        gender,
        nickname: name === '' ? undefined : name,
        password,
        onRegistered: onClose,
      });
      signedIn = outcome.signedIn;
      // After a success the form has usually closed and there is no failure code; a refused
      // sign-up keeps it open and shows the reason here.
      if (mounted.current && outcome.failure !== undefined) setFormError(authErrorLabel(outcome.failure, l10n));
    } finally {
      // Stands in `finally` so that each `onStart` gets its end, even when the registration
      // throws; otherwise the sign-in page would never learn that the flow is over.
      onFinish(signedIn);
    }
  };

  // Runs the steps in order of cost: local checks, then the pre-check over the network, then the
  // sign-up itself.
  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    const emailProblem = validateEmail();
    const passwordProblem = validatePassword();
    setEmailFieldError(emailProblem);
    setPasswordError(passwordProblem);
    // Returns only after both errors have been set, so the user sees both problems in one go.
    if (emailProblem !== undefined || passwordProblem !== undefined) return;
    // Looked at once e-mail and password are in order, so its message does not appear beside
    // theirs.
    if (birthdate === '') {
      setBirthdateError(true);
      return;
    }
    // Set after the local checks, so their early returns leave the form ready for another try.
    busyRef.current = true;
    setSubmitting(true);
    setFormError(undefined);
    try {
      const passed = await passesPrecheck(email.trim());
      if (!passed || !mounted.current) return;
      // Saved before the registration, whose arguments do not include the code. Clearing the field
      // counts as an edit too, so an empty text is also passed on.
      if (inviteEdited.current) await PendingReferral.saveCode(preferences, clock, invite);
      // Saving the code is another wait, and the user may have closed the page during it; then no
      // account is requested.
      if (mounted.current) await popAndRegister();
    } finally {
      // Runs after a refusal, an early return and an error alike, so the form can be submitted
      // again.
      busyRef.current = false;
      setSubmitting(false);
    }
  };

  // Worked out from the current text on each render and not stored, so it follows the typing and
  // is worked out again once the suggestion is taken.
  const suggestion = emailDomainSuggestion(email);

  // A page over the sign-in page: the back key closes it as its back button does.
  return (
    <ModalDialog onDismiss={onClose} barrierClassName={null} className={styles.layer} label={l10n.registerTitle} testId="register-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        <button type="button" className={styles.back} aria-label={l10n.back} onClick={onClose}>
          <Icon size={24} className={components.mirrorInRtl}>
            <path d="M15 6l-6 6 6 6" />
          </Icon>
        </button>
        <h1 className={components.appBarTitle}>{l10n.registerTitle}</h1>
      </header>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from sending the form and loading a new page; `noValidate` likewise
          // leaves the field checks to `submit`.
          event.preventDefault();
          container.own(submit(), 'register');
        }}
      >
        <label className={forms.field} htmlFor={ids.nickname}>
          <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.registerNicknameLabel}</span>
          <span className={forms.inputRow}>
            <PersonHighShouldersIcon size={20} className={forms.inputIcon} />
            <input id={ids.nickname} className={`${components.input} ${forms.input}`} autoComplete="nickname" placeholder={l10n.registerNicknameHint} value={nickname} onChange={(e) => setNickname(e.currentTarget.value)} />
          </span>
        </label>
        <label className={forms.field} htmlFor={ids.email}>
          <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.email}</span>
          <span className={forms.inputRow}>
            <MailIcon size={20} className={forms.inputIcon} />
            <input
              id={ids.email}
              className={`${components.input} ${forms.input}`}
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="off"
              placeholder="name@example.com"
              value={email}
              aria-invalid={emailFieldError === undefined ? undefined : true}
              onChange={(e) => {
                setEmail(e.currentTarget.value);
                // The error spoke of the earlier text, so any change removes it until the next
                // submit.
                setEmailFieldError(undefined);
              }}
            />
          </span>
          {emailFieldError === undefined ? null : (
            <span className={`${typography.bodySmall} ${forms.fieldError}`} role="alert" data-testid="register-email-error">
              {emailFieldError}
            </span>
          )}
        </label>
        {suggestion === undefined ? null : (
          <button
            type="button"
            className={`${components.textButton} ${styles.suggestion}`}
            data-testid="email-typo-suggestion"
            onClick={() => {
              // Only fills in the field; the new address still goes through the same checks on
              // submit.
              setEmail(suggestion);
              setEmailFieldError(undefined);
            }}
          >
            <BulbIcon size={18} />
            {l10n.emailTypoSuggestion(suggestion)}
          </button>
        )}
        <PasswordField
          look="account"
          label={l10n.password}
          leadingIcon={<LockIcon size={20} />}
          visibilityIcons={{ obscured: <EyeToggleIcon size={20} open />, shown: <EyeToggleIcon size={20} open={false} /> }}
          toggleLabels={{ obscured: l10n.changePasswordShow, shown: l10n.changePasswordHide }}
          testId="register-password"
          autoComplete="new-password"
          suggestions={false}
          placeholder={l10n.registerPasswordHint(registerMinPasswordLength)}
          value={password}
          error={passwordError}
          onChange={(value) => {
            setPassword(value);
            setPasswordError(undefined);
          }}
        />
        <BirthdateForm
          embedded
          busy={busy}
          onChanged={(value) => {
            setBirthdate(value);
            setBirthdateError(false);
          }}
        />
        <ProfileGenderField value={gender} onChanged={busy ? undefined : setGender} />
        <label className={forms.field} htmlFor={ids.invite}>
          <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.referralCodeLabel}</span>
          <span className={forms.inputRow}>
            <GiftLoopBowIcon size={20} className={forms.inputIcon} />
            <input
              id={ids.invite}
              className={`${components.input} ${forms.input}`}
              autoCapitalize="characters"
              autoCorrect="off"
              value={invite}
              disabled={busy}
              onChange={(e) => {
                // Never reset, so typing the original code back in still counts as an edit and is
                // saved.
                inviteEdited.current = true;
                setInvite(e.currentTarget.value);
              }}
            />
          </span>
        </label>
        {formError === undefined ? null : (
          <p className={`${typography.bodyMedium} ${forms.fieldError}`} role="alert" data-testid="register-form-error">
            {formError}
          </p>
        )}
        {birthdateError ? (
          <p className={`${typography.bodyMedium} ${forms.fieldError}`} role="alert" data-testid="register-birthdate-error">
            {l10n.maturityErrorBirthdate}
          </p>
        ) : null}
        <div ref={buttons} className={styles.buttons}>
          <button type="button" className={components.outlinedButton} onClick={onClose}>
            {l10n.cancel}
          </button>
          <button type="submit" className={components.elevatedButton} data-testid="register-submit" disabled={busy}>
            {busy ? <LoadingIndicator size={18} strokeWidth={2} color="currentColor" /> : null}
            {l10n.registerSubmit}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

/** Shows the registration page over the sign-in page; completes when it closes. */
export async function showRegisterDialog(host: ModalHost, props: Omit<RegisterPageProps, 'onClose'>): Promise<void> {
  // `onClose` is supplied here because only the host knows how to close the page, and closing is
  // what completes this promise. After a successful sign-up that can happen before `onFinish` is
  // called, so a caller that needs the outcome should take it from `onFinish`, not from this
  // promise.
  await host.show<void>((close) => <RegisterPage {...props} onClose={() => close()} />);
}
