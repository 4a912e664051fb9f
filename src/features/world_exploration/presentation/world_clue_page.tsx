/*
 * Shows one clue from first load to delivery, drawing whatever state the clue controller holds.
 * Choosing an option and answering go to the controller, whose new state re-renders the page;
 * nothing of the clue is kept here. The delivery button does not deliver: it opens the recipient's
 * chat, where the delivery panel watches the same controller. Leaving for the world replaces this
 * page, while opening the chat is pushed on top of it.
 */
import type { ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { trySegment } from '../../../core/router/app_location.ts';
import type { WorldCluePageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { CheckCircleOutlineIcon, CopyIcon, MailIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { useValueStore } from '../../../shared/utils/value_store.ts';
import { WorldEntryLink, worldClueProvider, worldRevisionStale, worldStatusLabel, type WorldClueController, type WorldClueState } from './world_clue_controller.ts';
import styles from './world_exploration.module.css';
import { BadgeIcon } from './world_icons.tsx';
import { recipientChatPath, worldPathOf } from './world_paths.ts';

/** The state of a clue controller, re-rendering on every change. */
export function useWorldClueState(controller: WorldClueController): WorldClueState {
  // Subscribes to the controller's store; reading `controller.state` directly during render would
  // miss later changes.
  return useValueStore(controller.store);
}

/** One clue: its text to copy, its question, and once solved the way to deliver it in a star chat. */
export function WorldCluePage(props: WorldCluePageProps): ReactNode {
  return <WorldClueScreen {...props} />;
}

/**
 * The provider gives one controller per clue ref by value, so an equal ref in the chat's panel
 * reaches the same state, and a delivery made there shows here too.
 */
function WorldClueScreen({ clueRef }: WorldCluePageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const context = useStarContext();
  const messenger = useSnackBarMessenger();
  const controller = useWatch(worldClueProvider(clueRef));
  const container = useContainer();
  const state = useWorldClueState(controller);
  const mounted = useMounted();

  const worldPath = worldPathOf(clueRef.worldSlug);
  const backLink = new WorldEntryLink('clue_world', worldPath ?? '');
  // The path is checked before `click`, because `click` also logs: without a path no click is
  // counted. Replacing keeps the clue from piling up in the history when the user goes between
  // world and clue.
  const goBack = (): void => {
    if (worldPath === undefined) return;
    router.replace(backLink.click(context));
  };

  const { result } = state;
  let body: ReactNode;
  // The order of the branches matters: `loading` is set only while there is no result, so it must
  // be told apart from a failed first load before the missing result is read as an error. Later
  // actions set `busy` instead, which keeps the clue on screen.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (result === undefined) {
    // A stale revision is not loaded again, as the controller would send the same clue ref. Its
    // retry leads to the world page, and is left out when that path cannot be built. Other
    // failures repeat the load.
    body =
      state.errorCode === worldRevisionStale ? (
        <ErrorView message={l10n.worldClueStale} onRetry={worldPath === undefined ? undefined : () => router.replace(worldPath)} />
      ) : (
        <ErrorView message={l10n.loadFailed} onRetry={() => container.own(controller.load(), 'world clue load')} />
      );
  } else {
    const { clue, progress, world } = result;
    const recipient = clue.recipient;
    const chatPath = recipientChatPath(recipient, clueRef);
    // Applies to a button that is drawn only for a solved clue. A completed clue does not disable
    // it: the label then changes to the chat title and the button simply opens the chat.
    const deliverEnabled = !state.busy && state.errorCode !== worldRevisionStale && recipient.available && chatPath !== undefined;
    const talentSegment = trySegment(recipient.talentId);
    // The path logged when the button is seen, built apart from `chatPath`, which is the one
    // opened. It is empty when the recipient has no context id or its talent id makes no path
    // segment.
    const impressionPath = recipient.contextId === undefined || talentSegment === undefined ? '' : `/talent/${talentSegment}/chat`;

    // The message appears only after the write has succeeded, so it never announces a copy that
    // did not happen.
    const copy = async (): Promise<void> => {
      try {
        // Kept inside the try as a whole: browsers leave `navigator.clipboard` undefined outside
        // secure contexts, and the write rejects when permission is denied.
        await navigator.clipboard.writeText(clue.text);
      } catch {
        // A failed copy ends quietly, leaving the text on the page to be selected by hand.
        return;
      }
      // The write is asynchronous, so the page may be gone by now; a message would then show over
      // another screen.
      if (!mounted.current || messenger === null) return;
      // Takes away the message still showing first, so that repeated copying does not leave an
      // older one in front.
      messenger.hideCurrent();
      messenger.show({ message: l10n.worldClueCopied });
    };

    // Pushes where `goBack` replaces, so going back from the chat returns to this clue. The click
    // is logged with the same entry name and the same star and context ids as the impression,
    // which lets the two be matched.
    const openChat = (): void => {
      if (chatPath === undefined) return;
      void router.push(starEntryPath(context, chatPath, 'world_clue_delivery', { starId: recipient.talentId, contextId: recipient.contextId ?? null }));
    };

    // Question, error and badge scroll with the clue text, while the actions stay in the bottom
    // bar. An error here belongs to an action that failed after a successful load: the last good
    // result stays visible above it.
    body = (
      <div className={styles.cluePage} data-testid="world-clue-page">
        <div className={styles.clueScroll}>
          <p className={styles.worldLabel}>{world.title}</p>
          <div className={`${components.card} ${styles.clueCard}`}>
            <p className={styles.clueText} data-testid="world-clue-text" dir="auto">
              {clue.text}
            </p>
          </div>
          <div className={`${styles.spreadRow} ${styles.oneLine}`}>
            <span className={`${components.chip} ${styles.shrinkChip}`} data-testid="world-clue-status">
              <span>{worldStatusLabel(progress.status, l10n)}</span>
            </span>
            <button type="button" className={`${components.textButton} ${styles.iconText}`} onClick={() => container.own(copy(), 'copy world clue')}>
              <CopyIcon size={18} />
              {l10n.worldClueCopy}
            </button>
          </div>
          <WorldClueQuestion state={state} onSelect={(id) => controller.select(id)} onAnswer={() => container.own(controller.answer(), 'answer world clue')} />
          {state.errorCode === undefined ? null : (
            <p className={styles.errorLine} role="alert">
              {state.errorCode === worldRevisionStale ? l10n.worldClueStale : l10n.loadFailed}
            </p>
          )}
          {progress.status !== 'completed' ? null : (
            <div className={styles.badgeRow} data-testid="world-clue-badge">
              <BadgeIcon size={28} className={styles.badgeIcon} />
              <div>
                <p className={styles.badgeLabel}>{progress.badgeLabel ?? l10n.worldClueBadge}</p>
                <p className={styles.muted}>{l10n.worldClueCompleted}</p>
              </div>
            </div>
          )}
        </div>
        <div className={styles.bottomBar} data-testid="world-clue-bottom-bar">
          {!progress.solved
            ? null
            : starImpression(
                <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} disabled={!deliverEnabled} data-testid="world-clue-deliver" onClick={openChat}>
                  <MailIcon size={18} />
                  {`${progress.status === 'completed' ? l10n.companionChatTitle : l10n.worldClueDeliver} · ${recipient.name ?? l10n.unavailable}`}
                </button>,
                'world_clue_delivery',
                impressionPath,
                { starId: recipient.talentId, contextId: recipient.contextId ?? null },
              )}
          {progress.solved && !recipient.available ? <p className={styles.muted}>{l10n.worldClueUnavailable}</p> : null}
          {backLink.observe(
            <button type="button" className={`${components.textButton} ${styles.wideButton}`} onClick={goBack}>
              {l10n.worldClueBack}
            </button>,
          )}
        </div>
      </div>
    );
  }

  // The clue's title is known only after the first reply; until then, and after a failed load, the
  // general title stands in.
  return (
    <PageScaffold title={result?.clue.title ?? l10n.worldMyClues} testId="world-clue-scaffold">
      {body}
    </PageScaffold>
  );
}

/**
 * The question gets state and callbacks but no controller, so it can be drawn and tested without a
 * provider.
 */
export interface WorldClueQuestionProps {
  readonly state: WorldClueState;
  readonly onSelect: (optionId: string) => void;
  readonly onAnswer: () => void;
}

/** The question of a clue: its options to choose from, or once solved the answer given. */
export function WorldClueQuestion({ state, onSelect, onAnswer }: WorldClueQuestionProps): ReactNode {
  const l10n = useAppLocalizations();
  const result = state.result;
  if (result === undefined) return null;
  const { clue, progress } = result;
  // Follows the backend's progress, not the option chosen here, so a clue solved earlier opens
  // with its answer at once.
  if (progress.solved) {
    // The lookup can come up empty, when no answer id was sent or no option carries it; a general
    // "correct" text is shown then.
    const answer = clue.options.find((option) => option.id === progress.answerId);
    return (
      <div className={`${components.card} ${styles.solvedCard}`} data-testid="world-clue-solved">
        <div className={styles.iconText}>
          <CheckCircleOutlineIcon size={22} className={styles.check} />
          <span className={styles.answerText} dir="auto">{answer?.text ?? l10n.companionQuizCorrect}</span>
        </div>
        {clue.explanation === undefined ? null : <p className={styles.muted} dir="auto">{clue.explanation}</p>}
      </div>
    );
  }
  // The hint needs `correct` to be exactly false, so a reply that leaves it undefined shows none.
  // Choosing another option keeps the last result, so the hint stays until the next reply. The
  // answer button waits for a selection, which the controller keeps after a wrong answer.
  return (
    <div className={styles.question} data-testid="world-clue-question">
      <p className={styles.questionText} dir="auto">{clue.question}</p>
      <div role="radiogroup" aria-label={clue.question}>
        {clue.options.map((option) => (
          <label key={option.id} className={`${styles.optionRow} ${state.busy ? styles.disabled : ''}`}>
            <input
              type="radio"
              className={components.radio}
              name={`world-clue-${clue.id}`}
              value={option.id}
              checked={state.selectedOptionId === option.id}
              disabled={state.busy}
              onChange={() => {
                // The radio is controlled: it shows as checked only once the controller has
                // accepted the id, and a choice it refuses leaves the earlier one marked.
                if (!state.busy) onSelect(option.id);
              }}
            />
            <span dir="auto">{option.text}</span>
          </label>
        ))}
      </div>
      {result.correct === false ? (
        <p className={styles.errorLine} data-testid="world-clue-hint" dir="auto">
          {clue.hint ?? l10n.companionQuizWrong}
        </p>
      ) : null}
      <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} disabled={state.busy || state.selectedOptionId === undefined} onClick={onAnswer}>
        {l10n.worldClueConfirmAnswer}
      </button>
    </div>
  );
}
