/*
 * Renders a labelled password input whose text belongs to the host: the value comes in as a prop
 * and each edit goes out through onChange. Only the choice between hidden and readable text is
 * local state, so it returns to hidden on a new mount. One line of help may follow the input, and
 * an error takes the place of the supporting text.
 */
import { useId, useState, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { EyeCrossableIcon } from './settings_icons.tsx';
import styles from './password_field.module.css';

export interface PasswordFieldProps {
  /**
   * Also the stem of the toggle's key: a field key of "current" gives the button
   * "current_visibility".
   */
  readonly fieldKey: string;
  readonly value: string;
  readonly label: string;
  readonly autoComplete: 'current-password' | 'new-password';
  /**
   * Tested against undefined only, so an empty string still marks the input invalid and hides the
   * supporting text.
   */
  readonly error?: string | undefined;
  readonly supporting?: string | undefined;
  /**
   * Applies to the input alone; the show/hide button keeps working while the field is disabled.
   */
  readonly enabled: boolean;
  readonly onChange: (value: string) => void;
  readonly enterKeyHint: 'next' | 'done';
  readonly onSubmit?: (() => void) | undefined;
}

/** An outlined password input with its own show/hide button; obscured at first. */
export function PasswordField(props: PasswordFieldProps): ReactNode {
  const { fieldKey, value, label, autoComplete, error, supporting, enabled, onChange, enterKeyHint, onSubmit } = props;
  const l10n = useAppLocalizations();
  const [obscured, setObscured] = useState(true);
  const id = useId();
  // The input refers to this id only when an error or supporting text is present, so it does not
  // point at an element that was not rendered.
  const helpId = `${id}-help`;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${typography.bodyMedium} ${styles.label}`}>
        {label}
      </label>
      <div className={styles.inputRow}>
        <input
          id={id}
          data-key={fieldKey}
          className={`${components.input} ${styles.input}`}
          type={obscured ? 'password' : 'text'}
          value={value}
          disabled={!enabled}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined || supporting !== undefined ? helpId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Preventing the default keeps Enter from also submitting an enclosing form. Without
            // onSubmit the key keeps its normal browser behaviour.
            if (event.key === 'Enter' && onSubmit !== undefined) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        <button
          type="button"
          className={styles.toggle}
          data-key={`${fieldKey}_visibility`}
          aria-label={obscured ? l10n.changePasswordShow : l10n.changePasswordHide}
          aria-pressed={!obscured}
          onClick={() => setObscured((value) => !value)}
        >
          <EyeCrossableIcon size={22} crossed={obscured} />
        </button>
      </div>
      {error !== undefined ? (
        <p id={helpId} className={`${typography.bodySmall} ${styles.error}`} role="alert">
          {error}
        </p>
      ) : supporting !== undefined ? (
        <p id={helpId} className={`${typography.bodySmall} ${styles.supporting}`}>
          {supporting}
        </p>
      ) : null}
    </div>
  );
}
