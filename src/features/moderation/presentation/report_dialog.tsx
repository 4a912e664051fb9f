/*
 * Shows a sheet in which the user picks a reason, types a description and sends a report about a
 * drama, a companion, a companion's photo or a comment on one. The hook keeps at most one question
 * on screen: a show method stores the props with a resolver in state, the rendered sheet sends
 * through the moderation controller or repository, and its close callback resolves the promise. A
 * ref remembers the question still unanswered, so the sheet, a later question and the end of the
 * page can settle it without disturbing a newer one.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { BlockIcon, CheckIcon, DangerIcon, DotsIcon, ErrorOutlineIcon, FlagIcon, InfoIcon, VerifiedUserIcon, WarningIcon, type IconProps } from '../../../shared/components/icons.tsx';
import { CopyrightIcon, PersonOffIcon } from './moderation_icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet } from '../../../shared/components/modal_host.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { usePageLifetime } from '../../../shared/hooks/page_lifetime.ts';
import type { Result } from '../../../shared/utils/result.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import {
  isReportDescriptionValid,
  reportDescriptionMax,
  reportDescriptionMin,
  reportReasonsFor,
  type ReportReason,
  type ReportTargetType,
} from '../domain/report_reason.ts';
import { moderationControllerProvider, moderationRepositoryProvider } from './moderation_provider.ts';
import { reportDescriptionHintFor, reportReasonLabel } from './report_reason_labels.ts';
import { reportSnackColours, showReportSnack } from './report_snacks.tsx';
import styles from './report_dialog.module.css';

export interface ReportDialogProps {
  readonly targetType: ReportTargetType;
  /** The drama, the companion, the photo, or (for a photo comment) the comment. */
  readonly targetId: string;
  /**
   * Shown under the title; undefined or empty leaves the line out.
   */
  readonly subtitle?: string | undefined;
  /**
   * Used for the two photo targets only. If it is missing there, the report goes out with an empty
   * companion id.
   */
  readonly companionId?: string | undefined;
  /**
   * Read only when the target is a photo comment; for a photo, `targetId` is already the photo's
   * id.
   */
  readonly photoId?: string | undefined;
  /** True only when a report was sent. */
  readonly onClose: (sent: boolean) => void;
}

/**
 * Typed as a full record, so a reason added to `ReportReason` does not compile until it has an
 * icon here.
 */
const reasonIcons: Readonly<Record<ReportReason, (props: IconProps) => ReactNode>> = {
  inappropriateContent: WarningIcon,
  copyright: CopyrightIcon,
  rightsHolder: VerifiedUserIcon,
  spam: BlockIcon,
  misleading: InfoIcon,
  violence: DangerIcon,
  harassment: PersonOffIcon,
  other: DotsIcon,
};

/** The report sheet: a reason, a description of 10 to 500 characters, and the outcome as a snack. */
export function ReportDialog({ targetType, targetId, subtitle, companionId, photoId, onClose }: ReportDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const controller = useRead(moderationControllerProvider);
  const snack = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  // Undefined until a chip is chosen, and again when the chosen chip is clicked a second time;
  // submitting is not possible in that state.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [description, setDescription] = useState('');
  // While true, Cancel, Submit and dismissing the sheet are all disabled, so a running request
  // cannot be sent twice or closed over by the user.
  const [sending, setSending] = useState(false);
  // The account the sheet was opened for; a submit under another account sends nothing.
  const [notedAccount, setNotedAccount] = useState(() => container.read(currentUserProvider)?.id);
  // Closed by one of its own ways (Cancel, a dismiss, the answer): the others then do nothing.
  const closed = useRef(false);
  const mounted = useMounted();

  // Reports the outcome to the owner at most once. The flag is a ref because it changes at once: a
  // second call before the next render already sees it, which a state value would not allow.
  const close = useCallback(
    (sent: boolean) => {
      if (closed.current) return;
      closed.current = true;
      onClose(sent);
    },
    [onClose],
  );

  // Picks the call that fits the target. A photo 'p1' goes out as photoId 'p1' with no commentId;
  // a comment 'k1' on that photo goes out as photoId 'p1' and commentId 'k1'. The 'other' fallback
  // only satisfies the types, since `submit` returns early without a reason.
  const send = (text: string): Promise<Result<void, ApiError>> => {
    if (targetType === 'drama') return controller.reportDrama(targetId, reason ?? 'other', text);
    if (targetType === 'companion') return controller.reportCompanion(targetId, reason ?? 'other', text);
    return container.read(moderationRepositoryProvider).reportPhotoContent({
      companionId: companionId ?? '',
      photoId: targetType === 'companionPhoto' ? targetId : (photoId ?? ''),
      commentId: targetType === 'companionPhotoComment' ? targetId : undefined,
      reason: reason ?? 'other',
      description: text,
    });
  };

  const submit = async (): Promise<void> => {
    if (reason === undefined) return;
    // Read from the container at the click rather than taken from a render, because the session
    // can change while the sheet is open. With nobody signed in, the sheet stays open and keeps
    // what was typed.
    const me = container.read(currentUserProvider)?.id;
    if (me === undefined) {
      loginSnack(l10n.reportContent);
      return;
    }
    // A sheet opened while signed out adopts the first account that submits. The local value is
    // needed because the state set on the next line becomes visible only in a later render.
    const noted = notedAccount ?? me;
    if (notedAccount === undefined) setNotedAccount(me);
    // Opened as 'a' and submitted as 'b', the sheet closes with false before any request is made.
    if (noted !== me) {
      close(false);
      return;
    }
    const text = description.trim();
    // Measured after trimming, so with a minimum of 10, eight letters and two trailing spaces
    // count as 8 and bring the warning. The sheet stays open for the user to add more.
    if (text.length < reportDescriptionMin) {
      showReportSnack(snack, reportSnackColours.warning, <InfoIcon size={20} />, l10n.descriptionMinLength);
      return;
    }
    // Set only after the checks above, so their early returns leave the form usable.
    setSending(true);
    const result = await send(text);
    // Gone meanwhile (its screen closed): nobody is left to answer.
    if (closed.current || !mounted.current) return;
    setSending(false);
    if (result.isSuccess) {
      close(true);
      showReportSnack(snack, reportSnackColours.success, <CheckIcon size={20} />, l10n.reportSubmitted);
    } else {
      // A refusal closes the sheet as well: the caller gets false, and the snack tells the user
      // why.
      close(false);
      // Status 429 is shown as "already reported" in the user's language; other errors show the
      // message they carry.
      const message = result.error.statusCode === 429 ? l10n.reportAlreadyReported : result.error.message;
      showReportSnack(snack, reportSnackColours.failure, <ErrorOutlineIcon size={20} />, message);
    }
  };

  const canSubmit = !sending && reason !== undefined && isReportDescriptionValid(description);
  return (
    // A tap outside, the back key or the browser's back closes it, except while the report is being sent.
    // Escape reaches this sheet alone, not the sheet it was opened from.
    <ModalSheet onDismiss={sending ? undefined : () => close(false)} className={`${components.bottomSheet} ${styles.sheet}`} testId="report-sheet" labelledBy="report-sheet-title">
      <div className={styles.content}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <FlagIcon size={24} className={styles.flag} />
          <h2 id="report-sheet-title" className={styles.title}>
            {targetType === 'companion' ? l10n.reportCharacter : l10n.reportContent}
          </h2>
        </div>
        {subtitle !== undefined && subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
        <p className={styles.label}>{l10n.selectReportReason}</p>
        <div className={styles.chips} role="radiogroup" aria-label={l10n.selectReportReason}>
          {reportReasonsFor(targetType).map((r) => (
            <button
              key={r}
              type="button"
              role="radio"
              aria-checked={reason === r}
              className={`${styles.chip} ${reason === r ? styles.chipSelected : ''}`}
              onClick={() => setReason((current) => (current === r ? undefined : r))}
            >
              <ReasonIcon reason={r} />
              {reportReasonLabel(r, l10n)}
            </button>
          ))}
        </div>
        <label className={styles.label} htmlFor="report-description">
          {l10n.reportDescription}
        </label>
        <textarea
          id="report-description"
          className={`${components.input} ${styles.field}`}
          rows={4}
          maxLength={reportDescriptionMax}
          placeholder={reportDescriptionHintFor(reason, l10n)}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <p className={styles.counter} dir="ltr">{`${String(description.length)}/${String(reportDescriptionMax)}`}</p>
        <div className={styles.actions}>
          <button type="button" className={`${components.outlinedButton} ${styles.cancel}`} disabled={sending} onClick={() => close(false)}>
            {l10n.cancel}
          </button>
          <button type="button" className={`${components.elevatedButton} ${styles.submit}`} disabled={!canSubmit} onClick={() => container.own(submit(), 'report content')}>
            {sending ? <LoadingIndicator size={18} strokeWidth={2} color="currentColor" /> : l10n.submitReport}
          </button>
        </div>
      </div>
    </ModalSheet>
  );
}

/**
 * The props of the question on screen, together with the function that settles its promise. The
 * hook supplies `onClose` itself when it renders the sheet.
 */
type Opened = Omit<ReportDialogProps, 'onClose'> & { readonly resolve: (sent: boolean) => void };

/**
 * The report sheet for a screen: `show…` opens it and resolves with whether a report was sent; render
 * `element` in the screen (below its snack bar host).
 */
export function useReportDialog(): {
  readonly element: ReactNode;
  show(dramaId: string, dramaTitle?: string): Promise<boolean>;
  showForCompanion(companionId: string, companionName?: string): Promise<boolean>;
  /**
   * Without a `commentId` the photo itself is reported; with one, the comment is the target and
   * the photo id goes along as context.
   */
  showForPhotoContent(companionId: string, photoId: string, commentId?: string): Promise<boolean>;
} {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  // The question still waiting for its answer: a second one, or its page ending (a cover keeps it
  // open), answers it "not sent", so whoever asked never waits for ever.
  const waiting = useRef<((sent: boolean) => void) | undefined>(undefined);
  const page = usePageLifetime();
  const open = useCallback(
    (props: Omit<ReportDialogProps, 'onClose'>) =>
      new Promise<boolean>((resolve) => {
        // Must run before the ref is overwritten, or the earlier caller's promise would lose its
        // last reference here and stay pending.
        waiting.current?.(false);
        // Starts as a no-op because `answer` uses it before the page has returned the real one; it
        // stays a no-op when there is no page lifetime.
        let disown: () => void = () => undefined;
        // Drops the page's hold on this question, then settles it. A promise settles once, so a
        // later call with another value changes nothing.
        const answer = (sent: boolean): void => {
          disown();
          resolve(sent);
        };
        waiting.current = answer;
        setOpened({ ...props, resolve: answer });
        disown =
          page?.own(() => {
            // Compares identities so that the callback of a question already answered or replaced
            // cannot clear the slot of a newer one.
            if (waiting.current !== answer) return;
            waiting.current = undefined;
            answer(false);
          }) ?? disown;
      }),
    [page],
  );
  const element =
    opened === undefined ? null : (
      <ReportDialog
        {...opened}
        onClose={(sent) => {
          // Takes the sheet down, then settles its own question. The slot is cleared only if it
          // still holds this question; if the page's end has already answered false, the resolve
          // here has no effect.
          setOpened(undefined);
          if (waiting.current === opened.resolve) waiting.current = undefined;
          opened.resolve(sent);
        }}
      />
    );
  return {
    element,
    show: (dramaId, dramaTitle) => open({ targetType: 'drama', targetId: dramaId, subtitle: dramaTitle }),
    showForCompanion: (companionId, companionName) => open({ targetType: 'companion', targetId: companionId, subtitle: companionName }),
    showForPhotoContent: (companionId, photoId, commentId) =>
      open(
        commentId === undefined
          ? { targetType: 'companionPhoto', targetId: photoId, companionId, photoId }
          : { targetType: 'companionPhotoComment', targetId: commentId, companionId, photoId },
      ),
  };
}

/**
 * The looked-up component goes into a capitalised variable because JSX treats a lowercase name as
 * an HTML tag.
 */
function ReasonIcon({ reason }: { readonly reason: ReportReason }): ReactNode {
  const Glyph = reasonIcons[reason];
  return <Glyph size={16} />;
}
