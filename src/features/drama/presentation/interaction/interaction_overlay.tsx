import { useEffect, useEffectEvent, useLayoutEffect, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { usePageLifetime, usePageOnScreen } from '../../../../shared/hooks/page_lifetime.ts';
import { InteractionSession } from '../../domain/interaction/engines/interaction_session.ts';
import { HoldableInteractionTimers, type InteractionTimers } from '../../domain/interaction/engines/interaction_timers.ts';
import type { InteractionConfig, InteractionKind, InteractionResult } from '../../domain/interaction/interaction_config.ts';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { BranchSelectionOverlay } from '../story_choice/branch_selection_overlay.tsx';
import { httpImageUrl } from './http_image_url.ts';
import { InteractionFeedbackPanel, InteractionPreparePanel, InteractionPromptBanner, InteractionTimeBar, interactionPromptOf } from './interaction_hud.tsx';
import styles from './interaction_overlay.module.css';
import { InteractionStage } from './interaction_stages.tsx';
import { InteractionTheme } from './interaction_theme.ts';

export interface InteractionOverlayProps {
  /** The node's interaction as read from the story tree. */
  readonly config: InteractionConfig;
  /** The branches on offer at this point (after the story variable gate). */
  readonly branches: readonly StoryBranch[];
  /** The current locale's language code, for the prompt. */
  readonly languageCode: string;
  /** The branch the outcome selected, or the one picked by hand in the fallback choice overlay. */
  readonly onBranchSelected: (branch: StoryBranch) => void;
  /** The outcome and the kind that actually ran, before any branch is taken. */
  readonly onResult: (result: InteractionResult, kind: InteractionKind) => void;
  /** Tests only: the clock and feedback timers. */
  readonly timers?: InteractionTimers | undefined;
}

const interactionBranchId = /^interaction-\d+$/;

/** Passes a session's hand-over to the overlay's current handler. */
class HandOverRelay {
  private handler: ((running: InteractionSession, result: InteractionResult) => void) | undefined;

  attach(handler: (running: InteractionSession, result: InteractionResult) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  deliver(running: InteractionSession, result: InteractionResult): void {
    this.handler?.(running, result);
  }
}

/** How a session let go by its overlay is disposed unless the overlay takes it back: the answer cancels it. */
const pendingDisposals = new WeakMap<InteractionSession, () => void>();

/**
 * The offered story branch an outcome selects. Branches the story tree built from the interaction
 * carry the matched index in their id, so two outcomes with the same target keep their own effects;
 * authored choices are found by the matched branch's target.
 */
export function branchForOutcome(config: InteractionConfig, result: InteractionResult, branches: readonly StoryBranch[]): StoryBranch | undefined {
  const index = config.matchBranchIndex(result);
  const matched = config.branches[index];
  if (matched === undefined) return undefined;
  const byIndex = branches.find((b) => b.id === `interaction-${index}`);
  if (byIndex !== undefined) return byIndex;
  if (branches.some((b) => interactionBranchId.test(b.id))) return undefined;
  return branches.find((b) => b.targetNodeId === matched.next);
}

/**
 * A node's gesture interaction in place of the choice overlay: the prepare panel, the stage with its
 * time bar and prompt, the outcome, and the hand-over. An outcome that selects no offered branch
 * opens the ordinary choice overlay with its 10 s countdown.
 */
export function InteractionOverlay({ config, branches, languageCode, onBranchSelected, onResult, timers }: InteractionOverlayProps): ReactNode {
  const l10n = useAppLocalizations();
  const [showChoices, setShowChoices] = useState(false);
  const [, setVersion] = useState(0);
  const [relay] = useState(() => new HandOverRelay());
  // The interaction's clock stands while the overlay is not on screen (a page over the player).
  const [clock] = useState(() => new HoldableInteractionTimers(timers));
  const page = usePageLifetime();

  const create = (forConfig: InteractionConfig): { readonly config: InteractionConfig; readonly session: InteractionSession } => {
    const created: InteractionSession = new InteractionSession(forConfig, (result) => relay.deliver(created, result), clock);
    return { config: forConfig, session: created };
  };
  const [current, setCurrent] = useState(() => create(config));
  let shown = current;
  if (current.config !== config) {
    // Another node's interaction: start again in the prepare phase; the old session goes with its effect.
    shown = create(config);
    setCurrent(shown);
    setShowChoices(false);
  }
  const session = shown.session;

  const handOver = useEffectEvent((running: InteractionSession, result: InteractionResult) => {
    if (running !== session) return;
    onResult(result, running.config.kind);
    const branch = branchForOutcome(config, result, branches);
    if (branch !== undefined) onBranchSelected(branch);
    else setShowChoices(true);
  });

  useLayoutEffect(() => relay.attach(handOver), [relay]);

  usePageOnScreen((onScreen) => clock.hold('covered', !onScreen));

  useEffect(() => {
    pendingDisposals.get(session)?.();
    pendingDisposals.delete(session);
    clock.hold('hidden', false);
    const stop = session.addListener(() => setVersion((v) => v + 1));
    return () => {
      stop();
      clock.hold('hidden', true);
      if (page?.hidden === true) {
        // Hidden under another page: the session waits, held, for the page to show again; it goes with the
        // page if the page ends first.
        pendingDisposals.set(session, page.own(() => session.dispose()));
        return;
      }
      // Disposed a moment later, so a remount of the same overlay (as development checks do) keeps it.
      const timer = setTimeout(() => {
        pendingDisposals.delete(session);
        session.dispose();
      }, 0);
      pendingDisposals.set(session, () => clearTimeout(timer));
    };
  }, [session, clock, page]);

  const running = session.config;
  const theme = InteractionTheme.of(running);
  const background = httpImageUrl(running.assets?.bgImage);
  const prompt = interactionPromptOf(l10n, running, languageCode);
  const skip = running.accessibilityBypass ? () => session.bypass() : undefined;

  let body: ReactNode;
  if (showChoices) {
    body = <BranchSelectionOverlay branches={branches} onSelected={onBranchSelected} onManualPick={() => undefined} countdownSeconds={10} autoSelectOnTimeout />;
  } else if (session.phase === 'preparing') {
    body = <InteractionPreparePanel prompt={prompt} theme={theme} onStart={() => session.start()} onSkip={skip} />;
  } else {
    const engine = session.engine;
    const result = session.result;
    body = (
      <>
        {engine === undefined ? null : <InteractionStage engine={engine} theme={theme} />}
        {engine === undefined ? null : <InteractionTimeBar progress={engine.progress} theme={theme} />}
        <InteractionPromptBanner text={prompt} theme={theme} compact />
        {result === undefined && skip !== undefined ? (
          <button type="button" className={styles.skip} onClick={skip} data-testid="interaction-skip">
            {l10n.interactionSkip}
          </button>
        ) : null}
        {result === undefined ? null : <InteractionFeedbackPanel result={result} theme={theme} canRetry={session.canRetry} onRetry={() => session.retry()} />}
      </>
    );
  }

  return (
    <div className={styles.overlay} data-testid="interaction-overlay" data-phase={showChoices ? 'choices' : session.phase} data-kind={running.kind}>
      {background === undefined ? null : (
        <div className={styles.fill}>
          <CachedImage imageUrl={background} fit="cover" placeholder={null} errorWidget={null} />
        </div>
      )}
      <div className={styles.fill} style={{ background: `rgb(0 0 0 / ${background === undefined ? 21.2 : 37.6}%)` }} />
      <div className={styles.fill}>{body}</div>
    </div>
  );
}
