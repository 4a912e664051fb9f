/*
 * Renders a controlled gender select whose choice is held by the caller. An option's value in the
 * DOM is a string, so the empty string stands for "no gender" there and is turned into undefined
 * before it reaches the caller.
 */
import { useId, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { profileGenderLabel, profileGenderValues } from '../../../../shared/models/profile_gender.ts';
import forms from './account_forms.module.css';

export interface ProfileGenderFieldProps {
  readonly value: string | undefined;
  /** Receives the chosen value, undefined for blank; without it the drop-down is disabled. */
  readonly onChanged?: ((value: string | undefined) => void) | undefined;
}

/** The optional gender drop-down. A stored value outside the four known ones shows as blank. */
export function ProfileGenderField({ value, onChanged }: ProfileGenderFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  const id = useId();
  // A select needs a value that one of its options has, so a value without a label becomes the
  // blank option: "female" stays "female", while "unknown" and undefined both give "". This
  // changes the display alone; the caller keeps its original value until the user picks another.
  const shown = profileGenderLabel(l10n, value) === undefined ? '' : (value ?? '');
  return (
    <label className={forms.field} htmlFor={id}>
      <span className={`${typography.labelMedium} ${forms.label}`}>{l10n.profileGenderOptional}</span>
      <select
        id={id}
        className={`${components.input} ${forms.inputPlain}`}
        data-testid="profile-gender-field"
        value={shown}
        disabled={onChanged === undefined}
        onChange={(event) => onChanged?.(event.currentTarget.value === '' ? undefined : event.currentTarget.value)}
      >
        <option value="">{l10n.profileGenderBlank}</option>
        {profileGenderValues.map((gender) => (
          <option key={gender} value={gender}>
            {profileGenderLabel(l10n, gender)}
          </option>
        ))}
      </select>
    </label>
  );
}
