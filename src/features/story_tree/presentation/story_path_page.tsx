import { useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import type { StoryPathPageProps } from '../../../core/router/route_pages.ts';
import { useContainer, useWatch, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon, ErrorOutlineIcon, FlagIcon, PlayIcon, RefreshIcon } from '../../../shared/components/icons.tsx';
import { useOpening, usePageOnScreen } from '../../../shared/hooks/page_lifetime.ts';
import type { StoryTree } from '../../drama/domain/story_tree.ts';
import { StoryTreeParams, VisitedNodesParams } from '../domain/story_tree_params.ts';
import { ForkRoadIcon, RouteIcon } from './story_path_icons.tsx';
import styles from './story_path_page.module.css';
import { buildVisiblePath, type NodeStatus, type PathItem } from './story_path_visible.ts';
import { storyPathProgressProvider, storyTreeProvider, type StoryPathPosition } from './story_tree_providers.ts';

const accent = '#ff4b4b';
const green = '#4caf50';

const statusColour: Readonly<Record<NodeStatus, string>> = { visited: green, current: accent, next: 'rgb(255 255 255 / 54%)' };
const statusTint: Readonly<Record<NodeStatus, string>> = { visited: 'rgb(76 175 80 / 15%)', current: 'rgb(255 75 75 / 15%)', next: 'rgb(255 255 255 / 15%)' };
const connector: Readonly<Record<NodeStatus, string>> = {
  visited: `linear-gradient(${green}, rgb(76 175 80 / 30%))`,
  current: `linear-gradient(${accent}, rgb(255 75 75 / 30%))`,
  next: 'linear-gradient(rgb(255 255 255 / 38%), transparent)',
};

/** Progress answers a story path page has shown: one found again by an opening is read afresh. */
const shownProgress = new WeakSet<AsyncValue<StoryPathPosition>>();

/**
 * The value to show of a provider that may be read again: while a read after an invalidation is in
 * flight, the last settled result (data or error) stays on screen instead of a progress indicator.
 */
function useSettled<T>(p: Provider<AsyncValue<T>>): AsyncValue<T> {
  const value = useWatch(p);
  const [kept, setKept] = useState<{ readonly provider: unknown; readonly value: AsyncValue<T> } | undefined>(undefined);
  if (value.status !== 'loading') {
    if (kept?.value !== value || kept.provider !== p) setKept({ provider: p, value });
    return value;
  }
  return kept?.provider === p ? kept.value : value;
}

function StatusChip({ status }: { readonly status: NodeStatus }): ReactNode {
  const l10n = useAppLocalizations();
  const label = status === 'visited' ? l10n.watched : status === 'current' ? l10n.currentPosition : l10n.continueWatching;
  return (
    <span className={styles.chip} style={{ background: statusTint[status], color: statusColour[status] }}>
      {label}
    </span>
  );
}

function PathNodeItem({ item, isLast, onTap }: { readonly item: PathItem; readonly isLast: boolean; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { node, status } = item;
  return (
    <li className={styles.entry} data-testid={`story-path-node-${node.id}`} data-status={status}>
      <div className={styles.rail} aria-hidden="true">
        <div className={styles.dot} data-status={status} />
        {isLast ? null : <div className={styles.connector} style={{ background: connector[status] } satisfies CSSProperties} />}
      </div>
      <button type="button" className={styles.card} data-status={status} onClick={onTap}>
        <div className={styles.header}>
          <StatusChip status={status} />
          <span className={styles.spacer} />
          {node.isEndNode ? (
            <span className={styles.endingChip}>
              <FlagIcon size={10} />
              {l10n.ending}
            </span>
          ) : null}
        </div>
        <div className={styles.nodeTitle}>
          <bdi dir="auto">{node.title}</bdi>
        </div>
        {node.branches.length > 0 && status !== 'next' ? (
          <div className={styles.branches}>
            <ForkRoadIcon size={14} />
            {l10n.branchCount(node.branches.length)}
          </div>
        ) : null}
        {status === 'next' ? (
          <span className={styles.continue}>
            <PlayIcon size={16} />
            {l10n.continueWatching}
          </span>
        ) : null}
      </button>
    </li>
  );
}

function PathView({ tree, visited, current, onNodeTap }: { readonly tree: StoryTree; readonly visited: ReadonlySet<string>; readonly current: string | undefined; readonly onNodeTap: (id: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const items = buildVisiblePath(tree, visited, current);
  if (items.length === 0) {
    return (
      <div className={styles.centre} data-testid="story-path-empty">
        <span style={{ color: 'rgb(255 255 255 / 20%)' }}>
          <RouteIcon size={64} />
        </span>
        <div className={styles.emptyText}>{l10n.startYourJourney}</div>
      </div>
    );
  }
  return (
    <ol className={styles.list} data-testid="story-path-list">
      {items.map((item, i) => (
        <PathNodeItem key={item.node.id} item={item} isLast={i === items.length - 1} onTap={() => onNodeTap(item.node.id)} />
      ))}
    </ol>
  );
}

function ErrorBody({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.centre} role="alert" data-testid="story-path-error">
      <span style={{ color: 'rgb(255 255 255 / 38%)' }}>
        <ErrorOutlineIcon size={48} />
      </span>
      <div className={styles.errorTitle}>{l10n.loadFailed}</div>
      <div className={styles.errorText}>{String(error)}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <RefreshIcon size={18} />
        {l10n.retry}
      </button>
    </div>
  );
}

/**
 * The story path map of one drama: the visited nodes from the root along the branches taken, the
 * current node, and the first untaken branch of it as next. A tap on a node runs `onNodeTap`.
 */
export function StoryPathPage({ dramaId, visitorId, visitorType, onNodeTap }: StoryPathPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const container = useContainer();
  const treeProvider = useMemo(() => storyTreeProvider(new StoryTreeParams(dramaId)), [dramaId]);
  const visitKey = useMemo(() => new VisitedNodesParams(visitorId, visitorType, dramaId), [visitorId, visitorType, dramaId]);
  const progressProvider = useMemo(() => storyPathProgressProvider(visitKey), [visitKey]);
  const tree = useSettled(treeProvider);
  const progress = useSettled(progressProvider);

  // The progress may have moved since it was read (a later session, another device, the player opened
  // from here), and its entries stay once read: an opening that finds one a page has already shown reads it
  // again, and so does each showing after a cover, in one read, keeping the old values on screen meanwhile.
  // A read under way is left alone, and so is an answer no page has shown yet: the opening's own read, also
  // when it answered before the page's first commit (a render thrown away meanwhile starts the page's state
  // over, so what the page saw first is told by the value, not by the page).
  useOpening(progressProvider, () => {
    const held = container.read(progressProvider);
    if (shownProgress.has(held)) container.invalidate(progressProvider);
  });
  useEffect(() => {
    if (progress.status !== 'loading') shownProgress.add(progress);
  }, [progress]);
  usePageOnScreen((onScreen) => {
    if (onScreen && container.read(progressProvider).status !== 'loading') container.invalidate(progressProvider);
  });

  const retry = (): void => {
    container.invalidate(treeProvider);
    container.invalidate(progressProvider);
  };

  let body: ReactNode;
  if (tree.status === 'loading' || (tree.status === 'data' && progress.status === 'loading')) {
    body = (
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" aria-label={l10n.storyPath} />
      </div>
    );
  } else if (tree.status === 'error') {
    body = <ErrorBody error={tree.error} onRetry={retry} />;
  } else if (progress.status === 'error') {
    body = <ErrorBody error={progress.error} onRetry={retry} />;
  } else if (tree.status === 'data' && progress.status === 'data') {
    body = <PathView tree={tree.value} visited={progress.value.visited} current={progress.value.current} onNodeTap={onNodeTap} />;
  }

  return (
    <div className={styles.page} data-testid="story-path-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.close} aria-label={l10n.close} onClick={() => router?.pop()}>
          <CloseIcon size={24} />
        </button>
        <h1 className={styles.title}>{l10n.storyPath}</h1>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
