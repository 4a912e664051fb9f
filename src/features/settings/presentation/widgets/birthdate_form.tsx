import { useId, useState, type ReactNode } from 'react';
import { clockProvider } from '../../../../core/platform/clock.ts';
import { useRead } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon } from '../../../../shared/components/icons.tsx';
import {
  birthdateFieldOrder,
  birthdateView,
  choiceFromText,
  localCalendarDate,
  monthName,
  type BirthdateChoice,
  type BirthdateField,
} from './birthdate_fields.ts';
import styles from './birthdate.module.css';

export interface BirthdateFormProps {
  /** The stored birthdate (YYYY-MM-DD), read once when the form is created. */
  readonly initialValue?: string | undefined;
  /** A birthdate is already stored; the server only lets it become stricter. */
  readonly locked?: boolean | undefined;
  /** A save runs: every control is disabled. */
  readonly busy?: boolean | undefined;
  /** Button mode: receives the chosen date when the button is pressed. */
  readonly onSubmit?: ((birthdate: string) => void) | undefined;
  /** No button; every change goes to `onChanged`. */
  readonly embedded?: boolean | undefined;
  /** The button's label; the catalogue's save label when absent. */
  readonly submitLabel?: string | undefined;
  /** After every change: the date, or "" while it is incomplete, implausible or young and unconfirmed. */
  readonly onChanged?: ((birthdate: string) => void) | undefined;
}

/** The small "Saved" badge beside the title of a stored birthdate. */
export function BirthdateSavedBadge(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <span className={styles.savedBadge}>
      <span className={styles.savedIcon}>
        <CheckIcon size={12} />
      </span>
      {l10n.maturitySaved}
    </span>
  );
}

interface DropdownProps {
  readonly items: readonly { readonly value: number; readonly text: string }[];
  readonly label: string;
  readonly value: number | undefined;
  /** Absent: disabled. */
  readonly onChange: ((value: number) => void) | undefined;
}

/** A dropdown of whole numbers; its label is the empty hint and the accessible name. */
function BirthdateDropdown({ items, label, value, onChange }: DropdownProps): ReactNode {
  return (
    <select
      className={styles.dropdown}
      aria-label={label}
      value={value === undefined ? '' : String(value)}
      disabled={onChange === undefined}
      onChange={(event) => {
        const picked = event.currentTarget.value;
        if (picked !== '') onChange?.(Number(picked));
      }}
    >
      <option value="" disabled>
        {label}
      </option>
      {items.map((item) => (
        <option key={item.value} value={String(item.value)}>
          {item.text}
        </option>
      ))}
    </select>
  );
}

/**
 * The one control for entering a date of birth: year, month and day in the order the viewer's
 * language writes dates, with the plausibility and under-18 checks. It keeps its own choice and never
 * talks to the server; the host saves what it hands over.
 */
export function BirthdateForm(props: BirthdateFormProps): ReactNode {
  const l10n = useAppLocalizations();
  const clock = useRead(clockProvider);
  const confirmId = useId();
  const [choice, setChoice] = useState<BirthdateChoice>(() => choiceFromText(props.initialValue));
  const [youngConfirmed, setYoungConfirmed] = useState(false);
  const busy = props.busy === true;
  const locked = props.locked === true;
  const today = localCalendarDate(clock.now());
  const view = birthdateView(choice, today);
  const language = l10n.localeName;

  const publish = (next: BirthdateChoice, confirmed: boolean): void => {
    if (props.onChanged === undefined) return;
    const nextView = birthdateView(next, today);
    const acceptable = nextView.value !== undefined && !nextView.implausible && (!nextView.young || confirmed);
    props.onChanged(acceptable ? (nextView.value ?? '') : '');
  };

  const choose = (field: BirthdateField, value: number): void => {
    const next = { ...choice, [field]: value };
    setYoungConfirmed(false);
    setChoice(next);
    publish(next, false);
  };

  const submit = (): void => {
    if (view.value === undefined || busy) return;
    if (view.young && !youngConfirmed) {
      setYoungConfirmed(true);
      return;
    }
    props.onSubmit?.(view.value);
  };

  const dropdowns: Record<BirthdateField, ReactNode> = {
    year: (
      <BirthdateDropdown
        key="year"
        label={l10n.maturityBirthdateYear}
        items={view.years.map((year) => ({ value: year, text: String(year) }))}
        value={choice.year}
        onChange={busy ? undefined : (value) => choose('year', value)}
      />
    ),
    month: (
      <BirthdateDropdown
        key="month"
        label={l10n.maturityBirthdateMonth}
        items={view.months.map((month) => ({ value: month, text: monthName(language, month) }))}
        value={view.month}
        onChange={busy ? undefined : (value) => choose('month', value)}
      />
    ),
    day: (
      <BirthdateDropdown
        key="day"
        label={l10n.maturityBirthdateDay}
        items={view.days.map((day) => ({ value: day, text: String(day) }))}
        value={view.day}
        onChange={busy ? undefined : (value) => choose('day', value)}
      />
    ),
  };

  const embedded = props.embedded === true;
  const unchanged = locked && view.value !== undefined && view.value === props.initialValue;
  const buttonLabel = youngConfirmed ? l10n.maturityBirthdateConfirmSubmit : (props.submitLabel ?? l10n.maturityBirthdateSave);

  return (
    <div className={styles.form}>
      <div className={styles.titleRow}>
        <span className={typography.titleMedium}>{l10n.maturityBirthdateTitle}</span>
        {locked ? <BirthdateSavedBadge /> : null}
      </div>
      <div className={styles.dropdownRow}>{birthdateFieldOrder(language).map((field) => dropdowns[field])}</div>
      <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.maturityBirthdateHint}</p>
      {embedded ? null : <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.maturityBirthdateNoReward}</p>}
      <p className={`${typography.bodySmall} ${styles.hint}`}>{locked ? l10n.maturityBirthdateLockedHint : l10n.maturityBirthdateOnceHint}</p>
      {embedded && view.implausible ? (
        <p className={`${typography.bodySmall} ${styles.error}`} role="alert">
          {l10n.maturityErrorBirthdateImplausible}
        </p>
      ) : null}
      {embedded && view.young && !view.implausible ? (
        <div className={styles.confirmRow}>
          <input
            id={confirmId}
            type="checkbox"
            className={components.checkbox}
            checked={youngConfirmed}
            disabled={busy}
            onChange={(event) => {
              const confirmed = event.currentTarget.checked;
              setYoungConfirmed(confirmed);
              publish(choice, confirmed);
            }}
          />
          <label htmlFor={confirmId} className={typography.bodySmall}>
            {l10n.maturityBirthdateConfirmYoung}
          </label>
        </div>
      ) : null}
      {!embedded && youngConfirmed ? (
        <p className={`${typography.bodySmall} ${styles.youngWarning}`} role="alert">
          {l10n.maturityBirthdateConfirmYoung}
        </p>
      ) : null}
      {embedded ? null : (
        <button
          type="button"
          className={`${styles.filledButton} ${unchanged ? styles.mutedButton : ''}`}
          disabled={view.value === undefined || busy}
          onClick={submit}
        >
          {buttonLabel}
        </button>
      )}
    </div>
  );
}
