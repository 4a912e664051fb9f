/*
 * Renders a three-field password form and sends the change to the repository once the local rules
 * pass. The typed texts and two kinds of error, a local problem and a refused current password,
 * live in component state, and an edit clears both errors. Submitting validates, marks the form
 * busy, awaits the repository, then either shows an error or reports success and leaves the page.
 * The form's submit event and the last field's keyboard action lead to the same submit function,
 * which therefore guards itself against overlapping runs.
 */
import { useContext, useRef, useState, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { minimumPasswordLength, validatePasswordChange, type PasswordChangeProblem } from '../domain/password_change_validation.ts';
import styles from './change_password_page.module.css';
import { passwordRepositoryProvider } from './password_providers.ts';
import { PasswordField } from '../../../shared/components/password_field.tsx';
import { EyeCrossableIcon } from './widgets/settings_icons.tsx';

/**
 * Covers only the problems shown under the new-password field. currentMissing and confirmMismatch
 * fall to undefined here, because the page shows them under their own fields.
 */
function newPasswordError(l10n: AppLocalizations, problem: PasswordChangeProblem | undefined): string | undefined {
  switch (problem) {
    case 'newMissing':
      return l10n.changePasswordNewRequired;
    case 'newTooShort':
      // Uses the constant the validator compares with, so text and rule agree: a new password of
      // seven characters gives newTooShort and a message naming 8.
      return l10n.loginPasswordTooShort(minimumPasswordLength);
    case 'newNeedsLetterAndDigit':
      return l10n.changePasswordNeedsLetterAndDigit;
    default:
      return undefined;
  }
}

/** Changes the password of an account that has one: local rules first, then one request. */
export function ChangePasswordPage(): ReactNode {
  const l10n = useAppLocalizations();
  const repository = useRead(passwordRepositoryProvider);
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const messenger = useSnackBarMessenger();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<PasswordChangeProblem | undefined>(undefined);
  // Kept apart from the local problem because it comes from the server's answer, which the
  // validator cannot know.
  const [wrongCurrent, setWrongCurrent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas the submitting state shows its new value only after a render.
  // Two submits fired before that render would both read the state as false.
  const submittingRef = useRef(false);
  const shown = useMounted();
  const form = useRef<HTMLFormElement>(null);
  // The keyboard's "next" on a field moves on to the following field; only the last one submits.
  const focusField = (fieldKey: string) => () => form.current?.querySelector<HTMLInputElement>(`[data-key="${fieldKey}"]`)?.focus();

  // Wraps a field's setter so that typing in one field also removes errors shown under the others.
  // The condition skips the extra state updates when no error is on display.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    if (problem !== undefined || wrongCurrent) {
      setProblem(undefined);
      setWrongCurrent(false);
    }
  };

  const submit = async (): Promise<void> => {
    if (submittingRef.current) return;
    const found = validatePasswordChange(current, next, confirmation);
    // Stored even when it is undefined, so that a passing attempt leaves no old message beside the
    // busy form.
    setProblem(found);
    setWrongCurrent(false);
    if (found !== undefined) return;
    // Set before the await, so that a second call returns at the top while the request is running.
    submittingRef.current = true;
    setSubmitting(true);
    const result = await repository.changePassword(current, next);
    submittingRef.current = false;
    setSubmitting(false);
    // A wrong current password is shown under its field. Another refusal belongs to no field and
    // goes to the snack bar, and only while the page is still shown.
    if (result instanceof Failure) {
      if (result.error === 'wrongCurrentPassword') setWrongCurrent(true);
      else if (shown.current) messenger?.show({ message: l10n.changePasswordFailed });
      return;
    }
    // The user may have left during the request; popping the router then would close a different
    // page.
    if (!shown.current) return;
    messenger?.show({ message: l10n.changePasswordSuccess });
    router?.pop();
  };

  // submit and edit never leave both errors set together, so the order of these conditions only
  // settles which one is tested first.
  const currentError = wrongCurrent ? l10n.changePasswordWrongCurrent : problem === 'currentMissing' ? l10n.changePasswordCurrentRequired : undefined;
  return (
    <PageScaffold title={l10n.changePasswordTitle} testId="change-password-page">
      <form
        ref={form}
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The event handler cannot await the promise, so it is handed to the container with a
          // label.
          container.own(submit(), 'change password');
        }}
      >
        <PasswordField
          look="outlined"
          visibilityIcons={{ obscured: <EyeCrossableIcon size={22} crossed />, shown: <EyeCrossableIcon size={22} /> }}
          toggleLabels={{ obscured: l10n.changePasswordShow, shown: l10n.changePasswordHide }}
          suggestions={false}
          fieldKey="change_password_current"
          value={current}
          label={l10n.changePasswordCurrent}
          autoComplete="current-password"
          error={currentError}
          disabled={submitting}
          onChange={edit(setCurrent)}
          enterKeyHint="next"
          onSubmit={focusField('change_password_new')}
        />
        <PasswordField
          look="outlined"
          visibilityIcons={{ obscured: <EyeCrossableIcon size={22} crossed />, shown: <EyeCrossableIcon size={22} /> }}
          toggleLabels={{ obscured: l10n.changePasswordShow, shown: l10n.changePasswordHide }}
          suggestions={false}
          fieldKey="change_password_new"
          value={next}
          label={l10n.changePasswordNew}
          autoComplete="new-password"
          error={newPasswordError(l10n, problem)}
          supporting={l10n.changePasswordRequirements(minimumPasswordLength)}
          disabled={submitting}
          onChange={edit(setNext)}
          enterKeyHint="next"
          onSubmit={focusField('change_password_confirm')}
        />
        <PasswordField
          look="outlined"
          visibilityIcons={{ obscured: <EyeCrossableIcon size={22} crossed />, shown: <EyeCrossableIcon size={22} /> }}
          toggleLabels={{ obscured: l10n.changePasswordShow, shown: l10n.changePasswordHide }}
          suggestions={false}
          fieldKey="change_password_confirm"
          value={confirmation}
          label={l10n.changePasswordConfirm}
          autoComplete="new-password"
          error={problem === 'confirmMismatch' ? l10n.changePasswordMismatch : undefined}
          disabled={submitting}
          onChange={edit(setConfirmation)}
          enterKeyHint="done"
          onSubmit={() => container.own(submit(), 'change password')}
        />
        <button type="submit" className={`${components.elevatedButton} ${styles.submit}`} disabled={submitting} data-key="change_password_submit">
          {submitting ? <LoadingIndicator size={20} strokeWidth={2} color="currentColor" /> : l10n.changePasswordTitle}
        </button>
      </form>
    </PageScaffold>
  );
}
