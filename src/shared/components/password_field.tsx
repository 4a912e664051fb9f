import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import components from '../../core/theme/components.module.css';
import typography from '../../core/theme/typography.module.css';
import styles from './password_field.module.css';

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** "current-password" to sign in, "new-password" to choose one. */
  readonly autoComplete: 'current-password' | 'new-password';
  /**
   * "account": the sign-in screens' rounded field with a leading icon and the label in small type;
   * "outlined": the settings' field under its label, help and error texts kept to two lines.
   */
  readonly look: 'account' | 'outlined';
  /** The eye of the show/hide button while the text is hidden and while it is shown (the looks differ). */
  readonly visibilityIcons: { readonly obscured: ReactNode; readonly shown: ReactNode };
  /** The show/hide button's name while the text is hidden and while it is shown. */
  readonly toggleLabels: { readonly obscured: string; readonly shown: string };
  /** The icon at the field's start (the account look). */
  readonly leadingIcon?: ReactNode;
  readonly placeholder?: string | undefined;
  /** Shown under the field (and marks the input invalid) while set. */
  readonly error?: string | undefined;
  /** Shown under the field while there is no error. */
  readonly supporting?: string | undefined;
  readonly disabled?: boolean | undefined;
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'] | undefined;
  /** False: no autocorrection, capitals or spelling suggestions. */
  readonly suggestions?: boolean | undefined;
  /** Enter in the field runs this instead of submitting the form. */
  readonly onSubmit?: (() => void) | undefined;
  readonly testId?: string | undefined;
  /** `data-key` of the input; its show/hide button takes this followed by "_visibility". */
  readonly fieldKey?: string | undefined;
}

/** A labelled password input with its own show/hide button; the text starts hidden. */
export function PasswordField(props: PasswordFieldProps): ReactNode {
  const { label, value, onChange, autoComplete, look, visibilityIcons, toggleLabels, leadingIcon, placeholder, error, supporting, disabled, enterKeyHint, suggestions, onSubmit, testId, fieldKey } = props;
  const [obscured, setObscured] = useState(true);
  const id = useId();
  const helpId = `${id}-help`;
  const account = look === 'account';
  const help = error ?? supporting;
  const helpClass = error !== undefined ? (account ? styles.accountError : styles.outlinedError) : styles.outlinedSupporting;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${account ? typography.labelMedium : typography.bodyMedium} ${styles.label}`}>
        {label}
      </label>
      <div className={account ? styles.accountRow : styles.outlinedRow}>
        {leadingIcon === undefined ? null : <span className={styles.accountLeading}>{leadingIcon}</span>}
        <input
          id={id}
          data-testid={testId}
          data-key={fieldKey}
          className={`${components.input} ${account ? styles.accountInput : styles.outlinedInput}`}
          type={obscured ? 'password' : 'text'}
          value={value}
          disabled={disabled}
          autoComplete={autoComplete}
          autoCorrect={suggestions === false ? 'off' : undefined}
          autoCapitalize={suggestions === false ? 'off' : undefined}
          spellCheck={suggestions === false ? false : undefined}
          enterKeyHint={enterKeyHint}
          placeholder={placeholder}
          aria-invalid={error === undefined ? undefined : true}
          aria-describedby={help === undefined ? undefined : helpId}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit !== undefined) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        <button
          type="button"
          className={account ? styles.accountToggle : styles.outlinedToggle}
          data-key={fieldKey === undefined ? undefined : `${fieldKey}_visibility`}
          aria-label={obscured ? toggleLabels.obscured : toggleLabels.shown}
          aria-pressed={!obscured}
          onClick={() => setObscured((current) => !current)}
        >
          {obscured ? visibilityIcons.obscured : visibilityIcons.shown}
        </button>
      </div>
      {help === undefined ? null : (
        <p id={helpId} className={`${typography.bodySmall} ${helpClass}`} role={error === undefined ? undefined : 'alert'}>
          {help}
        </p>
      )}
    </div>
  );
}
