/*
 * Collects a featured work, a message and contact information in a modal sheet and sends them as a
 * contact request for one brief. The form keeps its own drafts, and `submit` passes them to the
 * notifier of the provider keyed by the brief's id. The outcome decides what follows: success
 * calls `onSent`, which closes the sheet with `true`, a busy answer just unlocks the form, and a
 * failure unlocks it and shows an error text. The same form serves new and existing requests, told
 * apart by whether `existing` is given.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { demandBidBusy, DemandBidFailure, type DemandBid } from '../../domain/demand_bid.ts';
import { demandBidProvider } from '../demand_bid_provider.ts';
import { demandBidFailureText } from '../demand_labels.ts';
import { DemandBidWorkPicker } from './demand_bid_work_picker.tsx';
import styles from './marketplace.module.css';

/**
 * Both limits feed `maxLength` and the counters. `maxLength` and `length` each count UTF-16 units,
 * so the two agree: an emoji such as 😀 adds 2 to the counter, not 1.
 */
const messageLimit = 1000;
const contactLimit = 200;

/** Opens the contact request sheet of a brief; answers true after a successful send, undefined when dismissed. */
export function showDemandBidSheet(modals: ModalHost, demandId: string, { existing }: { readonly existing?: DemandBid | undefined } = {}): Promise<boolean | undefined> {
  // Dismissal calls `close` without a value, which gives the promise its `undefined`; `onSent`
  // alone passes `true`. Callers compare with `true` to tell the two apart.
  return modals.show<boolean>((close) => (
    <ModalSheet onDismiss={() => close()} tall testId="demand-bid-sheet">
      <DemandBidSheet demandId={demandId} existing={existing} onSent={() => close(true)} />
    </ModalSheet>
  ));
}

export interface DemandBidSheetProps {
  readonly demandId: string;
  /**
   * `undefined` means a new request. Otherwise its values prefill the form and the heading, note
   * and button change to the editing texts.
   */
  readonly existing: DemandBid | undefined;
  /**
   * Called after a successful send, and only if the form is still mounted by then.
   */
  readonly onSent: () => void;
}

/** The featured work, an optional message and optional contact information, then send. */
export function DemandBidSheet({ demandId, existing, onSent }: DemandBidSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const notifier = useRead(demandBidProvider(demandId).notifier);
  const container = useContainer();
  // These initial values count on the first render alone, so a later change of `existing` does not
  // overwrite what the user has typed.
  const [message, setMessage] = useState(existing?.message ?? '');
  const [contact, setContact] = useState(existing?.contactInfo ?? '');
  // Stays `undefined` for a new request until a work is tapped, and the send button is disabled
  // for as long as it does.
  const [selected, setSelected] = useState(existing?.portfolioDramaId);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<DemandBidFailure | undefined>(undefined);
  // A ref rather than a state value, so `submit` can read the mounted status as it is after its
  // await and not as it was when the call began.
  const shown = useMounted();
  const titleId = useId();
  const messageId = useId();
  const contactId = useId();
  const messageField = useRef<HTMLTextAreaElement>(null);
  useVisibleLines(messageField, 3, 5);

  const submit = async (): Promise<void> => {
    // Repeats the button's disabled condition, and also narrows `selected` to a defined id for the
    // request below.
    if (selected === undefined || submitting) return;
    setSubmitting(true);
    // Removes the error of the previous attempt, so it does not stand beside the progress
    // indicator of the new one.
    setFailure(undefined);
    const outcome = await notifier.submit({ contactInfo: contact, message, portfolioDramaId: selected });
    // The sheet can be dismissed while the request runs. In that case the outcome is dropped here:
    // no state is set and `onSent` is not called.
    if (!shown.current) return;
    if (outcome === demandBidBusy) {
      // Another send or withdrawal of this brief is still running: nothing was sent from here.
      setSubmitting(false);
      return;
    }
    if (outcome === undefined) {
      // `submitting` is left true on success, so the fields and the button stay locked until the
      // sheet is gone.
      onSent();
      return;
    }
    setSubmitting(false);
    setFailure(outcome);
  };

  // A missing login gets a text that names the action; the other failures share the common
  // mapping.
  const failureText = failure === undefined ? undefined : failure === DemandBidFailure.loginRequired ? l10n.loginRequiredForAction(l10n.marketplaceBidSubmit) : demandBidFailureText(l10n, failure);

  return (
    <div className={styles.sheetBody} aria-labelledby={titleId}>
      <h2 id={titleId} className={`${typography.titleLarge} ${styles.noMargin}`}>
        {existing === undefined ? l10n.marketplaceBidSubmit : l10n.marketplaceBidEdit}
      </h2>
      {existing === undefined ? null : <Note text={l10n.marketplaceBidEditNote} />}
      <h3 className={`${typography.titleSmall} ${styles.noMargin}`}>{l10n.marketplaceBidWorkLabel}</h3>
      <Note text={l10n.marketplaceBidWorkHint} />
      <DemandBidWorkPicker selectedId={selected} onSelected={(work) => setSelected(work.id)} enabled={!submitting} />
      <div className={styles.field}>
        <label htmlFor={messageId} className={typography.labelLarge}>
          {l10n.marketplaceBidMessageLabel}
        </label>
        <textarea
          ref={messageField}
          id={messageId}
          className={`${components.input} ${styles.fieldInput} ${styles.growingInput}`}
          data-key="demand_bid_message"
          dir="auto"
          rows={3}
          maxLength={messageLimit}
          disabled={submitting}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
        />
        <div className={styles.fieldFoot}>
          <span className={`${typography.bodySmall} ${styles.muted} ${styles.threeLines}`}>{l10n.marketplaceBidMessageHint}</span>
          <span className={`${typography.bodySmall} ${styles.muted} ${styles.counter}`}>{`${message.length}/${messageLimit}`}</span>
        </div>
      </div>
      <div className={styles.field}>
        <label htmlFor={contactId} className={typography.labelLarge}>
          {l10n.marketplaceBidContactLabel}
        </label>
        <input
          id={contactId}
          className={`${components.input} ${styles.fieldInput}`}
          data-key="demand_bid_contact"
          dir="auto"
          maxLength={contactLimit}
          placeholder={l10n.marketplaceBidContactPlaceholder}
          disabled={submitting}
          value={contact}
          onChange={(event) => setContact(event.target.value)}
        />
        <div className={styles.fieldFoot}>
          <span className={`${typography.bodySmall} ${styles.muted} ${styles.fourLines}`}>{l10n.marketplaceBidContactHint}</span>
          <span className={`${typography.bodySmall} ${styles.muted} ${styles.counter}`}>{`${contact.length}/${contactLimit}`}</span>
        </div>
      </div>
      <Note text={l10n.marketplaceBidPlatformNote} />
      <Note text={l10n.marketplaceBidPrivacyNote} />
      {failureText === undefined ? null : (
        <p className={`${typography.bodyMedium} ${styles.error} ${styles.noMargin}`} data-key="demand_bid_error" role="alert">
          {failureText}
        </p>
      )}
      <button
        type="button"
        className={`${components.elevatedButton} ${styles.wideButton}`}
        data-key="demand_bid_submit"
        disabled={selected === undefined || submitting}
        onClick={() => container.own(submit(), 'send demand contact request')}
      >
        {submitting ? <LoadingIndicator size={20} strokeWidth={2} color="currentColor" /> : existing === undefined ? l10n.marketplaceBidSubmit : l10n.marketplaceBidResubmit}
      </button>
    </div>
  );
}

/**
 * Lets a text area that sizes itself to its text (CSS `field-sizing: content`) show between `min` and
 * `max` lines: the bounds are its line height times the count plus its own padding and border, which
 * the theme sets (a focused field has a wider border), so they are read from the element on screen and
 * again as it gains and loses focus.
 */
function useVisibleLines(ref: { readonly current: HTMLTextAreaElement | null }, min: number, max: number): void {
  // A layout effect runs before the browser paints, so the field does not first appear at an
  // unbounded height.
  useLayoutEffect(() => {
    const field = ref.current;
    if (field === null) return undefined;
    const bound = (): void => {
      const style = getComputedStyle(field);
      // `parseFloat` gives NaN for keywords such as `normal`; the fallback turns that into 0 so
      // the sums below stay numeric.
      const px = (value: string): number => Number.parseFloat(value) || 0;
      // A computed line height of `normal` becomes 0 above and falls through to 1.2 times the font
      // size: 16px text gives 19.2px a line.
      const line = px(style.lineHeight) || px(style.fontSize) * 1.2;
      const frame = px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
      // With 24px lines, 12px padding above and below and 1px borders, the frame is 26, so 3 to 5
      // lines give 98px to 146px. If focus widens the borders to 2px, the frame is 28 and the
      // bounds move to 100px and 148px, which keeps the number of visible lines the same.
      field.style.minHeight = `${String(min * line + frame)}px`;
      field.style.maxHeight = `${String(max * line + frame)}px`;
    };
    bound();
    field.addEventListener('focus', bound);
    field.addEventListener('blur', bound);
    // Removes the same `bound` function that was added; without this, each rerun of the effect
    // would leave another pair of listeners on the field.
    return () => {
      field.removeEventListener('focus', bound);
      field.removeEventListener('blur', bound);
    };
  }, [ref, min, max]);
}

function Note({ text }: { readonly text: string }): ReactNode {
  return <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`}>{text}</p>;
}
