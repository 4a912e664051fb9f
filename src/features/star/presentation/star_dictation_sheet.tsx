/**
 * The star chat's dictation sheet: the user speaks instead of typing. It listens from its first frame
 * until "Done", "Cancel", a dismissal, the app going to the background or a failure of the recognizer;
 * what was recognized stays on the sheet, and "Done" hands it back to the page, which appends it to the draft.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { CallSpeechFailure, CallSpeechPort, CallSpeechPortFactory, CallSpeechSample } from '../../companion/domain/call_speech.ts';
import { callSpeechPortFactoryProvider } from '../../companion/presentation/call_providers.ts';
import styles from './star_dictation_sheet.module.css';

/** Opens the sheet; the recognized text after "Done", undefined when it was closed any other way. */
export function showStarDictation(modals: ModalHost, languageCode: string, factory?: CallSpeechPortFactory): Promise<string | undefined> {
  return modals.show<string>((close) => <DictationSheet languageCode={languageCode} factory={factory} onClose={close} />);
}

/** What the sheet would return: the finished results and the one in progress. */
export function starDictationText(finalText: string, partialText: string): string {
  return `${finalText} ${partialText}`.trim();
}

/** The sentence for a failure of the recognizer. */
export function starDictationFailureText(failure: CallSpeechFailure, l10n: AppLocalizations): string {
  if (failure === 'unsupported') return l10n.starDictationUnsupported;
  if (failure === 'permissionDenied') return l10n.starDictationPermission;
  return l10n.companionCallDeviceError;
}

/** Ends the running port, if any, for good. */
function releaseSpeech(speech: { current: CallSpeechPort | undefined }): void {
  speech.current?.dispose();
  speech.current = undefined;
}

function DictationSheet({ languageCode, factory, onClose }: { readonly languageCode: string; readonly factory: CallSpeechPortFactory | undefined; readonly onClose: (text?: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const defaultFactory = useWatch(callSpeechPortFactoryProvider);
  const makePort = factory ?? defaultFactory;
  const [listening, setListening] = useState(true);
  const [failure, setFailure] = useState<CallSpeechFailure | null>(null);
  const [finalText, setFinalText] = useState('');
  const [partialText, setPartialText] = useState('');
  // Every start, stop, failure and unmount moves the generation on; callbacks of an older one are dropped.
  const generation = useRef(0);
  const speech = useRef<CallSpeechPort | undefined>(undefined);
  const shown = useRef(true);
  const listeningRef = useRef(true);

  const stop = useRef((): void => {
    if (!listeningRef.current) return;
    listeningRef.current = false;
    generation.current += 1;
    releaseSpeech(speech);
    if (shown.current) setListening(false);
  });

  useEffect(() => {
    shown.current = true;
    const fail = (mine: number, reason: CallSpeechFailure): void => {
      if (!shown.current || generation.current !== mine) return;
      generation.current += 1;
      releaseSpeech(speech);
      listeningRef.current = false;
      setFailure(reason);
      setListening(false);
    };
    const start = (): void => {
      const mine = ++generation.current;
      const onSample = (sample: CallSpeechSample): void => {
        if (!shown.current || generation.current !== mine) return;
        if (sample.isFinal) {
          setFinalText((text) => `${text} ${sample.transcript}`.trim());
          setPartialText('');
        } else {
          setPartialText(sample.transcript);
        }
      };
      try {
        const port = makePort();
        speech.current = port;
        port.start(languageCode, (reason) => fail(mine, reason), onSample).then(
          (answer) => {
            if (answer !== null) fail(mine, answer);
          },
          () => fail(mine, 'deviceError'),
        );
      } catch {
        fail(mine, 'deviceError');
      }
    };
    // After the first frame, as the sheet is shown.
    const frame = requestAnimationFrame(() => {
      if (shown.current && listeningRef.current) start();
    });
    // Hiding, pausing or leaving the app ends listening; what was heard stays.
    const stopLifecycle = container.read(appLifecycleProvider).subscribe((state) => {
      if (state === 'hidden' || state === 'paused' || state === 'detached') stop.current();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      shown.current = false;
      generation.current += 1;
      releaseSpeech(speech);
    };
  }, [container, makePort, languageCode]);

  const text = starDictationText(finalText, partialText);
  const close = (result?: string): void => {
    stop.current();
    onClose(result);
  };
  return (
    <ModalSheet onDismiss={() => close()} testId="star-dictation-sheet">
      <div className={styles.panel}>
        <h2 className={`${typography.titleLarge} ${styles.title}`}>{l10n.starDictation}</h2>
        {listening ? (
          <p className={`${typography.labelLarge} ${styles.status}`} role="status" data-testid="star-dictation-status">
            {l10n.companionCallListening}
          </p>
        ) : null}
        {failure === null ? null : (
          <p className={`${typography.bodyMedium} ${styles.failure}`} role="alert" data-testid="star-dictation-failure">
            {starDictationFailureText(failure, l10n)}
          </p>
        )}
        {text === '' ? null : (
          <p className={`${typography.bodyLarge} ${styles.text}`} dir="auto" data-testid="star-dictation-text">
            {text}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            {l10n.cancel}
          </button>
          <button type="button" className={styles.done} disabled={text === ''} onClick={() => close(text)}>
            {l10n.done}
          </button>
        </div>
      </div>
    </ModalSheet>
  );
}
