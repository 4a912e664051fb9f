/*
 * Shows a companion's quiz of the day in a modal sheet and sends the chosen answer. Opening
 * schedules one load, which asks for AI data consent before it requests anything and ends in a
 * quiz or an error code. The body follows from these two: a note for an error, a spinner while
 * there is no quiz, otherwise the question. An answer's result is merged into the quiz already
 * held, and the marks and the result line are derived from that. Loading and answering share one
 * lock, which also keeps the sheet open.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { provider, useContainer, type Provider } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionQuizApiClientImpl, CompanionQuizRepository, type CompanionQuizApiClient } from '../data/companion_quiz_repository.ts';
import { quizMarks, type CompanionQuiz } from '../domain/companion_quiz.ts';
import { companionActionErrorLabel, companionErrorLabel } from './companion_error_label.ts';
import { CompanionQuizOption } from './widgets/companion_quiz_option.tsx';
import styles from './widgets/companion_quiz.module.css';

export const companionQuizApiClientProvider: Provider<CompanionQuizApiClient> = provider((ref) => new CompanionQuizApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionQuizApiClientProvider',
});

export const companionQuizRepositoryProvider: Provider<CompanionQuizRepository> = provider((ref) => new CompanionQuizRepository(ref.watch(companionQuizApiClientProvider)), {
  name: 'companionQuizRepositoryProvider',
});

/** Today's quiz of a companion; the new affinity of a right answer goes to `onAffinity`. */
export function showCompanionQuizSheet(host: ModalHost, companionId: string, onAffinity: (level: number) => void): Promise<void> {
  return host.show<void>((close) => <CompanionQuizSheet companionId={companionId} onAffinity={onAffinity} onClose={() => close()} />).then(() => undefined);
}

function CompanionQuizSheet({ companionId, onAffinity, onClose }: { readonly companionId: string; readonly onAffinity: (level: number) => void; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  // The initializer runs once per sheet, so the first load and later retries share one consent
  // session.
  const [session] = useState(() => new AiConsentSession());
  const { context, dialog } = useAiConsentPrompt();
  const [quiz, setQuiz] = useState<CompanionQuiz | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept beside the quiz because withResult is not given it; it only chooses the wording of the
  // line for a right answer.
  const [freeRound, setFreeRound] = useState(false);
  // Locks at once, while the busy state locks the options and the dismissal from the next render
  // on.
  const busyRef = useRef(false);
  const mounted = useMounted();

  // Without consent it returns before touching any state, so a first load leaves the spinner up
  // and the sheet can still be closed.
  const load = async (): Promise<void> => {
    if (!(await ensureAiDataConsent(context, container, { session })) || !mounted.current) return;
    busyRef.current = true;
    setBusy(true);
    // The body looks at the error first, so a retry has to clear it for the spinner to show.
    setError(null);
    const result = await container.read(companionQuizRepositoryProvider).today(companionId);
    busyRef.current = false;
    setBusy(false);
    if (result.isSuccess) setQuiz(result.value);
    else setError(result.error);
  };

  // As an effect event it uses the load of the latest render without being a dependency; otherwise
  // the new function made by each render would run the effect again.
  const firstLoad = useEffectEvent(() => container.own(load(), 'companion quiz load'));
  // The sheet loads once when it opens; Retry loads again. Its page shown again after a cover runs this
  // effect again, and a second load would put a fresh quiz over an answer given meanwhile.
  const opened = useRef(false);
  useEffect(() => {
    // Stands before the opened check, so the session is bound again whenever the effect runs, also
    // after a cover.
    session.bind(container.read(aiConsentServiceProvider));
    if (opened.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || opened.current) return;
      // Set inside the frame and not when it is scheduled. If a clean-up cancels the frame first,
      // the flag is still false and the next run of the effect schedules the load again.
      opened.current = true;
      firstLoad();
    });
    return () => cancelAnimationFrame(frame);
  }, [session, container, mounted]);

  // Sends the position of the tapped option. A reply that today's quiz was already answered turns
  // the sheet into a note; another failure only shows a message and leaves the question open for a
  // new tap.
  const answer = async (index: number): Promise<void> => {
    if (quiz === null || quiz.answered || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const result = await container.read(companionQuizRepositoryProvider).answer(companionId, index);
    // Released without a mounted check on purpose: a covered page keeps its state, and skipping
    // this would leave the options locked when it is shown again.
    busyRef.current = false;
    setBusy(false);
    if (result.isSuccess) {
      setFreeRound(result.value.freeRound);
      // For a pick of 2 with the right answer at 1, the quiz takes 1, false and 2, and the marks
      // then show option 1 as correct and option 2 as the wrong pick.
      setQuiz(quiz.withResult(result.value.answerIndex, result.value.correct, index));
      // Null means the reply brought no new level, so the caller keeps the one it has.
      if (result.value.affinity !== null) onAffinity(result.value.affinity);
    } else if (result.error === 'quiz_answered') {
      setError(result.error);
    } else if (messenger !== null && mounted.current) {
      messenger.hideCurrent();
      messenger.show({ message: companionActionErrorLabel(result.error, l10n) });
    }
  };

  let body: ReactNode;
  // Comes before the quiz check because an already-answered reply sets an error while the question
  // is still held; the note has to win.
  if (error !== null) {
    body = (
      <div className={styles.note} data-testid="companion-quiz-note">
        <span>{companionErrorLabel(error, l10n)}</span>
        {error === 'quiz_failed' ? (
          <button type="button" className={styles.retry} onClick={() => container.own(load(), 'companion quiz load')}>
            {l10n.retry}
          </button>
        ) : null}
      </div>
    );
  } else if (quiz === null) {
    body = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  } else {
    const marks = quizMarks(quiz);
    // The null check matters: if the pick and the right index were both null, they would compare
    // equal and count as a right answer.
    const right = quiz.answered && quiz.userAnswer !== null && quiz.userAnswer === quiz.answerIndex;
    body = (
      <>
        <p className={styles.question} dir="auto">
          {quiz.question}
        </p>
        {quiz.options.map((option, index) => (
          <CompanionQuizOption
            key={index}
            testKey={`companion_quiz_option_${index}`}
            text={option}
            mark={marks[index] ?? 'none'}
            onTap={quiz.answered || busy ? null : () => container.own(answer(index), 'companion quiz answer')}
          />
        ))}
        {quiz.answered ? (
          <p className={right ? styles.rightLine : styles.wrongLine} data-testid="companion-quiz-result">
            {right ? (freeRound ? `${l10n.companionQuizCorrect} ${l10n.companionQuizFreeRound}` : l10n.companionQuizCorrect) : l10n.companionQuizWrong}
          </p>
        ) : null}
      </>
    );
  }

  return (
    // While loading or answering, a tap outside or back does not close it.
    <ModalSheet onDismiss={busy ? undefined : onClose} tall title={l10n.companionQuizTitle} testId="companion-quiz-sheet">
      <div className={styles.sheet}>
        <p className={styles.hint}>{l10n.companionQuizRewardHint}</p>
        {body}
      </div>
      {dialog}
    </ModalSheet>
  );
}
