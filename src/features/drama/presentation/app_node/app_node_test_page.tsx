/**
 * The test build's page of the special-node stages ("/__e2e/app-node?drama=…&node=…&hostile=1"): a seeded
 * node's stage over a dark area as the player lays it, with a log of what it hands back. An app node's
 * finish is resolved as the player resolves it, and the variable writes are shown; a text game's last frame
 * lingers after it finishes; a web fallback shows the web-only notice. With "hostile", a frame from a third
 * origin sits beside the stage and forges messages. Not bundled in other builds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRead } from '../../../../core/state/index.ts';
import type { AppRuntimeFinish } from '../../domain/app_node/app_runtime_finish.ts';
import type { AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import type { StoryTree } from '../../domain/story_tree.ts';
import { storyValueText, type StoryValue } from '../../domain/story_variable.ts';
import type { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import type { TextGamePayload, TextGameScene } from '../../domain/textgame/text_game_payload.ts';
import { dramaDetailRepositoryProvider } from '../drama_providers.ts';
import { TextGameNodeStage } from '../textgame/text_game_node_stage.tsx';
import { TextGameLingerFrame } from '../textgame/text_game_stage.tsx';
import { AppNodeStage } from './app_node_stage.tsx';
import { appRuntimeOrigin } from './app_node_providers.ts';
import { resolvePlayerAppOutcome } from './player_app_outcome_resolver.ts';
import { WebOnlyNodeNotice } from './web_only_node_notice.tsx';

/**
 * What fills the stage area. It starts as the stage and moves on once, to the notice, the
 * lingering frame or done; no path here leads back.
 */
type Shown = { readonly kind: 'stage' } | { readonly kind: 'webOnly' } | { readonly kind: 'linger'; readonly snapshot: TextGameLingerSnapshot<TextGamePayload, TextGameScene> } | { readonly kind: 'done' };

/**
 * Loads the drama's story tree, seeds the variables from it and shows the stage that fits the
 * node's kind. The defaults also apply when an id is passed as undefined.
 */
export function AppNodeTestPage({ dramaId = 'interactive-glass-orchard', nodeId = 'go-console', hostile = false }: { readonly dramaId?: string | undefined; readonly nodeId?: string | undefined; readonly hostile?: boolean }): ReactNode {
  const repository = useRead(dramaDetailRepositoryProvider);
  const [tree, setTree] = useState<StoryTree | undefined>(undefined);
  const [shown, setShown] = useState<Shown>({ kind: 'stage' });
  const [log, setLog] = useState<string[]>([]);
  const [values, setValues] = useState<ReadonlyMap<string, StoryValue>>(new Map());
  // Appends through the updater form, so lines said in the same turn, or from a callback of an
  // earlier render, do not overwrite each other.
  const say = (line: string) => setLog((lines) => [...lines, line]);

  useEffect(() => {
    let alive = true;
    // Ends with the effect: once `alive` is false, the steps still to come change nothing.
    void repository.getStoryTree(dramaId).then((read) => {
      // A failed read leaves the tree undefined, and the stage area stays empty.
      if (!alive || !read.isSuccess) return;
      setTree(read.value);
      // AppNodeStage reads its variables when its launch starts, so the initial values have to be
      // there by the time it first appears.
      setValues(new Map(read.value.variables.map((variable) => [variable.id, variable.initial])));
    });
    return () => {
      alive = false;
    };
  }, [repository, dramaId]);

  const node = tree?.getNode(nodeId);
  // Turns the finish into variable writes and a next node. The next node is only logged; this page
  // does not move on to it.
  const onAppFinished = (payload: AppRuntimePayload, finish: AppRuntimeFinish) => {
    if (tree === undefined) return;
    const outcome = resolvePlayerAppOutcome(finish, payload, tree);
    // A new map is needed because React compares state by identity and would skip a changed old
    // one. Writes replace equal keys: score=1 with a write of score=5 ends as score=5.
    const next = new Map(values);
    for (const [key, value] of outcome.writes) next.set(key, value);
    setValues(next);
    say(`finished ${finish.trigger.key} -> ${outcome.nextNodeId}${outcome.errorDetail !== undefined ? ` (${outcome.errorDetail})` : ''}`);
    // No branch below handles done, so the stage is unmounted and its cleanup disposes the host.
    setShown({ kind: 'done' });
  };

  // Stays null while the tree loads, when the tree has no such node, and after done.
  let stage: ReactNode = null;
  if (tree !== undefined && node !== undefined) {
    if (shown.kind === 'webOnly') {
      // Skipping is offered only if the node has a next one, and it just adds a log line. Opening
      // the web page is stubbed to answer false.
      stage = <WebOnlyNodeNotice dramaId={dramaId} nodeId={nodeId} onSkip={node.nextNodeId !== undefined ? () => say('skipped') : undefined} openWeb={() => Promise.resolve(false)} />;
    } else if (shown.kind === 'linger') {
      stage = <TextGameLingerFrame snapshot={shown.snapshot} />;
    } else if (shown.kind === 'stage' && node.kind === 'textgame') {
      stage = (
        <TextGameNodeStage
          key={`textgame-node-${nodeId}`}
          dramaId={dramaId}
          nodeId={nodeId}
          releaseId={tree.releaseId}
          onReady={(payload) => say(`ready ${payload.settings.aspect.wire}`)}
          onFinished={(snapshot) => {
            say(`finished ${snapshot.visibleText}`);
            // The stage is replaced by a frame drawn from the snapshot, so the last text stays
            // visible without the running game.
            setShown({ kind: 'linger', snapshot });
          }}
          onFallback={() => {
            say('fallback');
            setShown({ kind: 'webOnly' });
          }}
        />
      );
    } else if (shown.kind === 'stage') {
      // Takes every node kind other than textgame, without checking that it is an app node. The
      // key remounts the stage for another node, which it needs because a changed nodeId does not
      // restart it.
      stage = (
        <AppNodeStage
          key={`app-node-${nodeId}`}
          dramaId={dramaId}
          releaseId={tree.releaseId}
          nodeId={nodeId}
          variables={values}
          onReady={(payload) => say(`ready ${payload.presentation.aspectRatio}`)}
          onFinished={onAppFinished}
          onWebFallback={() => {
            say('fallback');
            setShown({ kind: 'webOnly' });
          }}
        />
      );
    }
  }
  // The forging frame uses the runtime's port under the host name localhost. Its sandbox lacks
  // allow-same-origin, so its messages carry the origin "null" as well as a different source
  // window, and the web view's hello check passes over them.
  const runtimePort = new URL(appRuntimeOrigin()).port;
  return (
    <div data-testid="app-node-test-page" style={{ position: 'relative', height: '100dvh', overflow: 'hidden', background: '#0b0f0d', color: '#fff' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{stage}</div>
      <div style={{ position: 'absolute', top: 4, insetInlineStart: 8, fontSize: 10, opacity: 0.6, pointerEvents: 'none', display: 'flex', flexDirection: 'column' }}>
        <span data-testid="app-node-log">{log.join(' | ')}</span>
        <span data-testid="app-node-values">{[...values].map(([k, v]) => `${k}=${storyValueText(v)}`).join(' ')}</span>
      </div>
      {hostile && (
        <iframe
          title="forger"
          data-testid="hostile-frame"
          src={`http://localhost:${runtimePort}/__hostile/forge.html`}
          sandbox="allow-scripts"
          style={{ position: 'absolute', bottom: 0, insetInlineStart: 0, width: 80, height: 20, border: 0, opacity: 0.6 }}
        />
      )}
    </div>
  );
}
