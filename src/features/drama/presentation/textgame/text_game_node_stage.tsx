/**
 * The text game node stage the player lays over a text game node: loads the document, plays it, and hands the
 * player the last frame when the viewer taps past the last line. A load failure, answered or thrown, falls
 * back to the web; a game that breaks once handed over shows an error with Retry instead of a loading view
 * that never ends.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useRead } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { useValueStore } from '../../../../shared/utils/value_store.ts';
import { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import type { TextGamePayload, TextGameScene } from '../../domain/textgame/text_game_payload.ts';
import { TextGameRuntimeHost } from '../../domain/textgame/text_game_runtime_host.ts';
import { NodeLoadingView } from '../app_node/app_node_icons.tsx';
import { textGameRepositoryProvider } from '../app_node/app_node_providers.ts';
import { useLatestRef } from '../app_node/latest_ref.ts';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';
import { TextGameStage } from './text_game_stage.tsx';

export interface TextGameNodeStageProps {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly releaseId: string | undefined;
  readonly onReady: (payload: TextGamePayload) => void;
  readonly onFinished: (snapshot: TextGameLingerSnapshot<TextGamePayload, TextGameScene>) => void;
  readonly onFallback: () => void;
}

type Phase = { readonly kind: 'loading' } | { readonly kind: 'playing'; readonly host: TextGameRuntimeHost } | { readonly kind: 'error' };

export function TextGameNodeStage(props: TextGameNodeStageProps): ReactNode {
  const l10n = useAppLocalizations();
  const repository = useRead(textGameRepositoryProvider);
  const callbacks = useLatestRef(props);
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  const lifetime = usePageLifetime();
  // One run (load, host, typewriter) per attempt. A cover hides the page and runs the effect's clean-up, but
  // the game under it is the one the viewer comes back to: the run is kept then, and ends when the stage
  // goes, the page ends or a retry starts another.
  const run = useRef<{ readonly attempt: number; readonly end: () => void; ending: boolean } | undefined>(undefined);

  // Reads the props of the render it runs in, so the run's effect keys on the attempt alone.
  const startRun = useEffectEvent((): (() => void) => {
    let alive = true;
    let host: TextGameRuntimeHost | undefined;
    let unlisten: (() => void) | undefined;
    const { dramaId, nodeId, releaseId } = callbacks.current;
    if (releaseId === undefined || releaseId === '') {
      // Told after this turn, and only by a stage still shown: an effect that is set up, torn down and set up
      // again (the development server does so) reports the fallback once.
      queueMicrotask(() => {
        if (!alive) return;
        debugPrint('[TextGameNodeStage] no releaseId on the tree -> web fallback');
        callbacks.current.onFallback();
      });
      return () => {
        alive = false;
      };
    }
    // Ends with the effect: once `alive` is false, the steps still to come change nothing.
    void (async () => {
      let readied = false;
      try {
        const result = await repository.loadPayload(dramaId, nodeId, releaseId);
        if (!alive) return;
        if (!result.isSuccess) {
          debugPrint(`[TextGameNodeStage] payload failed: ${result.error.message}`);
          callbacks.current.onFallback();
          return;
        }
        const created = new TextGameRuntimeHost(result.value);
        host = created;
        let reported = false;
        unlisten = created.addListener(() => {
          if (!created.finished || reported) return;
          reported = true;
          unlisten?.();
          callbacks.current.onFinished(
            new TextGameLingerSnapshot({
              payload: created.payload,
              scene: created.scene,
              speakerName: created.speakerName,
              visibleText: created.visibleText,
              transitionKey: created.transitionKey,
            }),
          );
        });
        setPhase({ kind: 'playing', host: created });
        readied = true;
        callbacks.current.onReady(created.payload);
        created.start();
      } catch (error) {
        if (!alive) return;
        const reason = error instanceof Error ? error.name : 'unknown error';
        // A load that throws is a failed load like any other: the node falls back to the web. Only a game
        // that was already handed over and then broke shows the error with its retry.
        if (!readied) {
          debugPrint(`[TextGameNodeStage] payload failed: ${reason}`);
          callbacks.current.onFallback();
          return;
        }
        debugPrint(`[TextGameNodeStage] failed: ${reason}`);
        setPhase({ kind: 'error' });
      }
    })();
    return () => {
      alive = false;
      unlisten?.();
      host?.dispose();
    };
  });

  useEffect(() => {
    let current = run.current;
    // A retry runs the load again; a show after a cover, or development's second set-up, keeps the run.
    if (current?.attempt !== attempt) {
      current?.end();
      current = { attempt, end: startRun(), ending: false };
      run.current = current;
    }
    const mine = current;
    mine.ending = false;
    const release = lifetime?.own(mine.end);
    return () => {
      if (lifetime?.hidden === true && !lifetime.ended) return;
      // Development sets the effect up again straight after this clean-up (at the first mount and at every
      // show): the run ends only when no set-up has taken it back by then.
      mine.ending = true;
      queueMicrotask(() => {
        if (!mine.ending) return;
        release?.();
        mine.end();
        if (run.current === mine) run.current = undefined;
      });
    };
  }, [attempt, lifetime]);

  if (phase.kind === 'error') {
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorView
          message={l10n.companionErrorGeneric}
          onRetry={() => {
            setPhase({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  if (phase.kind === 'loading') return <NodeLoadingView label={l10n.playerTextGameLoading} />;
  return <PlayingStage host={phase.host} />;
}

function PlayingStage({ host }: { readonly host: TextGameRuntimeHost }): ReactNode {
  useValueStore(host.changes);
  return (
    <div data-testid="text-game-node-stage" role="button" tabIndex={0} onClick={() => host.advance()} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && host.advance()} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
      <TextGameStage
        payload={host.payload}
        scene={host.scene}
        speakerName={host.speakerName}
        visibleText={host.visibleText}
        transitionKey={host.transitionKey}
        showContinue={host.awaitingTap}
      />
    </div>
  );
}
