import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { usePageLifetime } from '../../../shared/hooks/page_lifetime.ts';
import { useAiConsentTexts } from './ai_consent_texts.ts';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import frame from './ai_consent_dialog.module.css';

const minTouch = 44;

const styles = {
  title: { margin: '0 0 16px', fontSize: 24, lineHeight: '32px', fontWeight: 400 },
  body: {
    flex: '1 1 auto',
    overflowY: 'auto',
    margin: 0,
    fontSize: 14,
    lineHeight: '20px',
    whiteSpace: 'pre-wrap',
    color: 'var(--zuvelta-on-surface-variant, #49454f)',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  textButton: {
    minHeight: minTouch,
    minWidth: minTouch,
    padding: '0 12px',
    border: 'none',
    borderRadius: minTouch / 2,
    background: 'transparent',
    color: 'var(--zuvelta-primary, #6750a4)',
    fontSize: 14,
    fontWeight: 500,
    cursor: 'pointer',
  },
  filledButton: {
    minHeight: minTouch,
    minWidth: minTouch,
    padding: '0 24px',
    border: 'none',
    borderRadius: minTouch / 2,
    background: 'var(--zuvelta-primary, #6750a4)',
    color: 'var(--zuvelta-on-primary, #ffffff)',
    fontSize: 14,
    fontWeight: 500,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

export interface AiConsentDialogProps {
  texts: AppLocalizations;
  /** True for "agree", false for "decline", undefined when closed without an answer (back). */
  onAnswer: (agreed: boolean | undefined) => void;
}

/**
 * The AI data disclosure. A tap outside does not close it; the back key (Escape) closes it without
 * an answer. All texts are inserted as text.
 */
export function AiConsentDialog({ texts, onAnswer }: AiConsentDialogProps): ReactNode {
  const titleId = useId();
  const bodyId = useId();

  return (
    <ModalDialog
      onDismiss={() => onAnswer(undefined)}
      dismissOnBarrier={false}
      barrierClassName={frame.backdrop}
      barrierTestId="ai-consent-backdrop"
      className={frame.card}
      labelledBy={titleId}
      describedBy={bodyId}
    >
      <h2 id={titleId} style={styles.title}>
        {texts.aiDataConsentTitle}
      </h2>
      <p id={bodyId} style={styles.body}>
        {texts.aiDataConsentBody}
      </p>
      <div style={styles.actions}>
        <button type="button" style={styles.textButton} onClick={() => onAnswer(false)}>
          {texts.aiDataConsentDecline}
        </button>
        <button type="button" style={styles.filledButton} onClick={() => onAnswer(true)}>
          {texts.aiDataConsentAccept}
        </button>
      </div>
    </ModalDialog>
  );
}

/** What `ensureAiDataConsent` needs of the screen that asks. */
export interface AiConsentDisclosureContext {
  /** False once the screen has left; no dialog is shown then. */
  readonly mounted: boolean;
  /** Shows the disclosure; true for agree, false for decline, undefined when closed without an answer. */
  showAiConsentDialog(): Promise<boolean | undefined>;
  /** Tells the user that the consent could not be read or saved (the network), when the screen can. */
  reportUnreachable?(): void;
}

/**
 * Gives a screen the context through which the disclosure is shown, and the element to render
 * (the dialog while it is open, else nothing). Leaving the screen closes an open dialog without an
 * answer.
 */
export function useAiConsentPrompt(): { context: AiConsentDisclosureContext; dialog: ReactNode } {
  const texts = useAiConsentTexts();
  const mountedRef = useMounted();
  const snacks = useSnackBarMessenger();
  // Read when a failure is told, so the context stays the same object across renders.
  const notice = useRef({ snacks, texts });
  useLayoutEffect(() => {
    notice.current = { snacks, texts };
  });
  const [pending, setPending] = useState<((answer: boolean | undefined) => void) | null>(null);
  const pendingRef = useRef<((answer: boolean | undefined) => void) | null>(null);

  // The page ended with the disclosure open: it answers nothing (a cover keeps it open).
  const page = usePageLifetime();

  const context = useMemo<AiConsentDisclosureContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      showAiConsentDialog() {
        // One disclosure at a time: a second request closes the first without an answer.
        pendingRef.current?.(undefined);
        return new Promise<boolean | undefined>((resolve) => {
          let disown: () => void = () => undefined;
          const settle = (answer: boolean | undefined): void => {
            if (pendingRef.current !== settle) return;
            disown();
            pendingRef.current = null;
            if (mountedRef.current) setPending(null);
            resolve(answer);
          };
          pendingRef.current = settle;
          disown = page?.own(() => settle(undefined)) ?? disown;
          setPending(() => settle);
        });
      },
      reportUnreachable() {
        if (mountedRef.current) notice.current.snacks?.show({ message: notice.current.texts.networkError });
      },
    }),
    [mountedRef, page],
  );

  const onAnswer = useCallback((answer: boolean | undefined) => pending?.(answer), [pending]);
  const dialog = pending !== null && typeof document !== 'undefined' ? <AiConsentDialog texts={texts} onAnswer={onAnswer} /> : null;
  return { context, dialog };
}
