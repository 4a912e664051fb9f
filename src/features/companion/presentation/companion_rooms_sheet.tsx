/*
 * Two modal sheets for a companion's rooms: a list to pick from and a form that opens a new room.
 * The list reads nothing itself; it draws the rooms it is given and resolves its modal with a
 * function, which runs once the modal's promise has settled. The form keeps its fields in local
 * state, sends them through the room repository and resolves its modal with the opened room. A
 * failed request leaves the form in place with its text and an error, while a dismissal ends it
 * with no room.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { relativeTimeLabel } from '../../../shared/utils/time_labels.ts';
import { AddIcon, ChevronEndIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import components from '../../../core/theme/components.module.css';
import type { CompanionRoom } from '../domain/companion_room.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { companionRoomRepositoryProvider } from './companion_home_providers.ts';
import styles from './widgets/companion_rooms.module.css';
import fieldStyles from './widgets/companion_outlined_field.module.css';

/** The rooms of a companion; a pick or the host row first closes the sheet, then runs its action. */
export function showCompanionRoomsSheet(host: ModalHost, onPick: (room: CompanionRoom) => void, onHost: (() => void) | null, rooms: readonly CompanionRoom[]): Promise<void> {
  // The modal's result is the action still to run: a row closes with a closure over its room, the
  // host row closes with `onHost`, and a dismissal closes with nothing, so `next?.()` is skipped.
  // Running the action in the click handler instead would let it open another sheet before this
  // one has given its result.
  return host
    .show<() => void>((close) => (
      <ModalSheet onDismiss={() => close()} testId="companion-rooms-sheet">
        <CompanionRoomsSheetBody rooms={rooms} onPick={(room) => close(() => onPick(room))} onHost={onHost === null ? null : () => close(onHost)} />
      </ModalSheet>
    ))
    .then((next) => next?.());
}

/**
 * Takes plain callbacks and knows nothing of the modal around it. Rows keep the order of `rooms`,
 * a null `onHost` leaves out the host row, and an empty list leaves just the heading and, if
 * allowed, that row.
 */
export function CompanionRoomsSheetBody({ rooms, onPick, onHost }: { readonly rooms: readonly CompanionRoom[]; readonly onPick: (room: CompanionRoom) => void; readonly onHost: (() => void) | null }): ReactNode {
  const l10n = useAppLocalizations();
  // Parts without a value are left out rather than shown empty. A live room with 3 answers and a
  // creation time gives three parts joined by dots; an ended room with 0 answers and a null time
  // gives the ended label alone.
  const subtitle = (room: CompanionRoom): string =>
    [
      room.live ? l10n.companionRoomLive : l10n.companionRoomEnded,
      ...(room.answeredCount > 0 ? [l10n.companionRoomAnswered(room.answeredCount)] : []),
      ...(room.createdAt === null ? [] : [relativeTimeLabel(room.createdAt, l10n)]),
    ].join('  ·  ');
  // The live dot can be hidden from assistive technology because the subtitle already says in
  // words whether the room is live. A room with an empty title borrows the sheet's heading, so no
  // row is left without a name.
  return (
    <div className={styles.sheetBody}>
      <h2 className={styles.sheetTitle}>{l10n.companionRoomsTitle}</h2>
      {rooms.map((room) => (
        <button key={room.id} type="button" className={styles.roomRow} data-key={`room_row_${room.id}`} onClick={() => onPick(room)}>
          {/* Each line takes the page's direction, so both start at the row's start edge; the room's title inside keeps its own. */}
          <span className={styles.roomText}>
            <span className={styles.roomTitle}>
              <bdi dir="auto">{room.title === '' ? l10n.companionRoomsTitle : room.title}</bdi>
            </span>
            <span className={styles.roomSubtitle}>{subtitle(room)}</span>
          </span>
          {room.live ? <span className={styles.liveDot} aria-hidden="true" /> : <ChevronEndIcon size={20} className={components.mirrorInRtl} />}
        </button>
      ))}
      {onHost === null ? null : (
        <button type="button" className={styles.roomRow} data-key="room_open_row" onClick={onHost}>
          <AddIcon size={20} />
          <span className={styles.roomTitle}>{l10n.companionRoomOpenAction}</span>
        </button>
      )}
    </div>
  );
}

/**
 * The form's starting value, 24, must stay among these, or no radio would be checked when the
 * sheet opens.
 */
const hourChoices = [6, 24, 72] as const;

/** The owner's sheet to host a room; completes with the opened room, or nothing when dismissed. */
export function showCompanionRoomOpenSheet(host: ModalHost, companionId: string): Promise<CompanionRoom | undefined> {
  return host.show<CompanionRoom>((close) => <CompanionRoomOpenSheet companionId={companionId} onClose={close} />);
}

/**
 * Its `submit` and `dismiss` both end the sheet through `onClose`, and share the `closed` ref so
 * that an answer arriving after a dismissal is dropped.
 */
function CompanionRoomOpenSheet({ companionId, onClose }: { readonly companionId: string; readonly onClose: (room?: CompanionRoom) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [title, setTitle] = useState('');
  const [intro, setIntro] = useState('');
  const [hours, setHours] = useState<number>(24);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: `submit` reads it after its await, and a state value captured by that
  // closure would still be the one from before the request.
  const closed = useRef(false);
  const introField = useRef<HTMLTextAreaElement>(null);
  const submit = async (): Promise<void> => {
    const trimmed = title.trim();
    // A title of spaces alone trims to nothing and sends no request; the submit button is disabled
    // by the same two conditions.
    if (trimmed === '' || submitting) return;
    setSubmitting(true);
    // Clears the error of an earlier try, so it does not stand beside the spinner of the new one.
    setError(null);
    const opening = intro.trim();
    // The trimmed texts are sent while the fields keep what was typed. An intro of spaces alone
    // goes as null, the same as one left empty.
    const result = await container.read(companionRoomRepositoryProvider).open(companionId, hours, opening === '' ? null : opening, trimmed);
    // The sheet was dismissed during the request, so its modal has already been resolved and there
    // is no form left to update.
    if (closed.current) return;
    if (result.isSuccess) {
      // `submitting` stays true on this path, which keeps the fields and the button disabled until
      // the sheet is gone.
      closed.current = true;
      onClose(result.value);
      return;
    }
    // Only a failure enables the form again; title, intro and hours are untouched, so the same
    // room can be tried once more.
    setSubmitting(false);
    setError(result.error);
  };
  // Dismissing works during a request too. The flag is set first, so the waiting `submit` finds it
  // when its answer comes.
  const dismiss = (): void => {
    closed.current = true;
    onClose();
  };
  return (
    <ModalSheet onDismiss={dismiss} tall testId="companion-room-open-sheet">
      <form
        className={styles.sheetBody}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          container.own(submit(), 'open companion room');
        }}
      >
        <h2 className={styles.sheetTitle}>{l10n.companionRoomOpenAction}</h2>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{l10n.companionRoomOpenTitleLabel}</span>
          <input
            className={`${components.input} ${fieldStyles.outlined}`}
            data-key="room_open_title"
            value={title}
            dir={title === '' ? undefined : 'auto'}
            disabled={submitting}
            enterKeyHint="next"
            // Counted in characters as the counter is (an emoji is one); a longer paste keeps what fits.
            onChange={(e) => setTitle(takeLimitedEdit(e.currentTarget, title, 60, 'codePoint'))}
            onKeyDown={(e) => {
              // "Next" moves on to the opening line; only the button opens the room.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Enter in a single-line input would otherwise submit the form. An Enter that
              // confirms an input method's composition has already returned above and keeps its
              // normal effect.
              e.preventDefault();
              introField.current?.focus();
            }}
          />
          <span className={styles.counter}>{`${Array.from(title).length}/60`}</span>
        </label>
        <span className={styles.fieldLabel}>{l10n.companionRoomOpenHoursLabel}</span>
        <div className={styles.chips} role="radiogroup" aria-label={l10n.companionRoomOpenHoursLabel}>
          {hourChoices.map((n) => (
            <button key={n} type="button" role="radio" aria-checked={hours === n} className={`${components.chip} ${styles.choice}`} data-key={`room_open_hours_${n}`} disabled={submitting} onClick={() => setHours(n)}>
              {l10n.companionRoomOpenHours(n)}
            </button>
          ))}
        </div>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{l10n.companionRoomOpenIntroLabel}</span>
          <textarea
            ref={introField}
            className={`${components.input} ${fieldStyles.outlined} ${styles.introField}`}
            data-key="room_open_intro"
            rows={2}
            value={intro}
            disabled={submitting}
            onChange={(e) => setIntro(takeLimitedEdit(e.currentTarget, intro, 200, 'codePoint'))}
          />
          <span className={styles.help}>{l10n.companionRoomOpenIntroHelp}</span>
          <span className={styles.counter}>{`${Array.from(intro).length}/200`}</span>
        </label>
        {error === null ? null : (
          <p className={styles.error} data-key="room_open_error" role="alert">
            {companionErrorLabel(error, l10n)}
          </p>
        )}
        <button type="submit" className={components.elevatedButton} data-key="room_open_submit" disabled={submitting || title.trim() === ''}>
          {submitting ? <LoadingIndicator size={18} strokeWidth={2} /> : l10n.companionRoomOpenConfirm}
        </button>
      </form>
    </ModalSheet>
  );
}
