/*
 * Renders a controlled password input: the text lives with the caller, which passes it in as value
 * and gets edits back through onChange. The component keeps just one piece of state, whether the
 * characters are hidden. The error prop drives both the message under the input and its invalid
 * mark; undefined is the one value that means no error, so an empty string still marks the input
 * invalid.
 */
import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { EyeToggleIcon, LockIcon } from './account_icons.tsx';
import forms from './account_forms.module.css';

export interface PasswordFieldProps {
  readonly testId: string;
  /** "current-password" to sign in, "new-password" to choose one. */
  readonly autoComplete: string;
  readonly placeholder: string;
  readonly value: string;
  /** Shown under the field (and marks the input invalid) while set. */
  readonly error: string | undefined;
  /**
   * Gets the whole current text, not the event. The caller must feed it back through value, or
   * React puts the old text back into the input.
   */
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean | undefined;
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'] | undefined;
  readonly autoCorrect?: string | undefined;
  readonly spellCheck?: boolean | undefined;
}

/** A labelled password input with its show/hide toggle; the text starts hidden. */
export function PasswordField({ testId, autoComplete, placeholder, value, error, onChange, disabled, enterKeyHint, autoCorrect, spellCheck }: PasswordFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  // Unique per instance, so the label finds its own input even when two password fields are on one
  // page.
  const id = useId();
  // The toggle changes just the input's type, so the typed text survives it. A remounted field
  // starts hidden again. The button's pressed state is the inverse: hidden text means not pressed.
  const [obscure, setObscure] = useState(true);
  return (
    <label className={forms.field} htmlFor={id}>
      <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.password}</span>
      <span className={forms.inputRow}>
        <LockIcon size={20} className={forms.inputIcon} />
        <input
          id={id}
          className={`${components.input} ${forms.input} ${forms.inputTrailing}`}
          data-testid={testId}
          type={obscure ? 'password' : 'text'}
          autoComplete={autoComplete}
          autoCorrect={autoCorrect}
          spellCheck={spellCheck}
          enterKeyHint={enterKeyHint}
          placeholder={placeholder}
          value={value}
          disabled={disabled}
          aria-invalid={error === undefined ? undefined : true}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        <button type="button" className={forms.trailingButton} aria-label={l10n.password} aria-pressed={!obscure} onClick={() => setObscure((v) => !v)}>
          <EyeToggleIcon size={20} open={obscure} />
        </button>
      </span>
      {error === undefined ? null : (
        <span className={`${typography.bodySmall} ${forms.fieldError}`} role="alert">
          {error}
        </span>
      )}
    </label>
  );
}
