/**
 * The dictation sheet: the user speaks a chat message instead of typing it. It listens through a port
 * of its own until it is closed, the recognizer fails, or the app is hidden, paused or left; recognized
 * words accumulate across pauses, stay on the sheet when listening ends, and "Done" hands them back to
 * the composer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import typography from '../../../core/theme/typography.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { CallSpeechFailure, CallSpeechPort, CallSpeechPortFactory, CallSpeechSample } from '../domain/call_speech.ts';
import { callSpeechPortFactoryProvider } from './call_providers.ts';
import styles from './dictation_sheet.module.css';

/** Opens the sheet; the dictated text after "Done", undefined when cancelled or dismissed. */
export function showChatDictationSheet(modals: ModalHost, languageCode: string, factory?: CallSpeechPortFactory): Promise<string | undefined> {
  return modals.show<string>((close) => <ChatDictationSheet languageCode={languageCode} factory={factory} onClose={close} />);
}

/** What the sheet has heard: the final results so far and the latest partial one. */
export function dictationText(committed: string, partial: string): string {
  return `${committed} ${partial}`.trim();
}

/** The status line: listening, the sentence for why listening failed, or the composer's hint once it stopped. */
export function dictationStatusText(listening: boolean, failure: CallSpeechFailure | null, l10n: AppLocalizations): string {
  if (listening) return l10n.companionCallListening;
  if (failure === null) return l10n.companionChatInputHint;
  if (failure === 'unsupported') return l10n.starDictationUnsupported;
  if (failure === 'permissionDenied') return l10n.starDictationPermission;
  return l10n.companionCallDeviceError;
}

function ChatDictationSheet({ languageCode, factory, onClose }: { languageCode: string; factory: CallSpeechPortFactory | undefined; onClose: (text?: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const defaultFactory = useWatch(callSpeechPortFactoryProvider);
  const makePort = factory ?? defaultFactory;
  const [listening, setListening] = useState(true);
  const [failure, setFailure] = useState<CallSpeechFailure | null>(null);
  const [committed, setCommitted] = useState('');
  const [partial, setPartial] = useState('');
  const generation = useRef(0);
  const port = useRef<CallSpeechPort | undefined>(undefined);

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    const stopWith = (reason: CallSpeechFailure): void => {
      if (!current()) return;
      setListening(false);
      setFailure(reason);
    };
    const onSample = (sample: CallSpeechSample): void => {
      if (!current()) return;
      if (sample.isFinal) {
        setCommitted((text) => `${text} ${sample.transcript}`.trim());
        setPartial('');
      } else {
        setPartial(sample.transcript);
      }
    };
    // Hiding, pausing or leaving the app ends listening for good; what was heard stays on the sheet.
    const stopListening = (): void => {
      if (!current()) return;
      generation.current += 1;
      port.current?.dispose();
      port.current = undefined;
      setListening(false);
    };
    const stopLifecycle = container.read(appLifecycleProvider).subscribe((state) => {
      if (state === 'hidden' || state === 'paused' || state === 'detached') stopListening();
    });
    // After the first frame, as the sheet is shown.
    const frame = requestAnimationFrame(() => {
      if (!current()) return;
      try {
        const made = makePort();
        port.current = made;
        made.start(languageCode, stopWith, onSample).then(
          (answer) => {
            if (answer !== null) stopWith(answer);
          },
          () => stopWith('deviceError'),
        );
      } catch {
        stopWith('deviceError');
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      generation.current += 1;
      port.current?.dispose();
      port.current = undefined;
    };
  }, [container, makePort, languageCode]);

  const text = dictationText(committed, partial);
  return (
    <ModalSheet onDismiss={() => onClose()} testId="dictation-sheet">
      <div className={styles.panel}>
        <p className={`${typography.labelMedium} ${styles.status}`} role={failure === null ? 'status' : 'alert'} data-testid="dictation-status">
          {dictationStatusText(listening, failure, l10n)}
        </p>
        <p className={`${typography.bodyLarge} ${styles.text}`} dir="auto" data-testid="dictation-text">
          {text === '' ? '...' : text}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => onClose()}>
            {l10n.cancel}
          </button>
          <button type="button" className={styles.done} disabled={text === ''} onClick={() => onClose(text)}>
            {l10n.done}
          </button>
        </div>
      </div>
    </ModalSheet>
  );
}
