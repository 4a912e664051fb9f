/*
 * Shows the way to the current node and the choices out of it in a draggable bottom sheet, and
 * answers the node picked. showStoryPathSheet asks the modal host to show a PendingSheet, which
 * holds the watched ids as state and passes them to StoryPathSheet inside the frame.
 * StoryPathSheet merges watched, visited and current ids into one played set, gets its rows from
 * buildStoryPathRows and draws a Tile for each. A tap travels back through `onPick` to the host's
 * `close`, which also serves a dismissal, then without a value.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { PlayIcon, DotsIcon } from '../../../shared/components/icons.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { StoryTree } from '../../drama/domain/story_tree.ts';
import { CheckCircleIcon, ForkRoadIcon, PlayCircleNarrowTriangleIcon, TreeTallNodesIcon } from './story_path_icons.tsx';
import { buildStoryPathRows, type StoryPathRow } from './story_path_rows.ts';
import styles from './story_path_sheet.module.css';

/**
 * `visited` and `watched` stay apart because the box of a step depends on `visited` alone, while
 * icons, titles and the explored count use the union of both with the current node.
 */
export interface StoryPathSheetProps {
  readonly tree: StoryTree;
  /** Node ids visited in this run of the player. */
  readonly visited: ReadonlySet<string>;
  /** Node ids the server reports as watched. */
  readonly watched: ReadonlySet<string>;
  /**
   * When undefined, no tile is marked current and the rows are the root and its choices.
   */
  readonly currentNodeId: string | undefined;
  readonly onPick: (nodeId: string) => void;
}

/**
 * `current` is tested first, since the current node is always in the played set too and would
 * otherwise get the check mark.
 */
function StatusIcon({ current, played }: { readonly current: boolean; readonly played: boolean }): ReactNode {
  if (current) {
    return (
      <span className={styles.statusCurrent}>
        <PlayIcon size={12} />
      </span>
    );
  }
  if (played) {
    return (
      <span className={styles.statusPlayed}>
        <CheckCircleIcon size={18} />
      </span>
    );
  }
  return (
    <span className={styles.statusOpen}>
      <PlayIcon size={10} />
    </span>
  );
}

function EndingBadge({ endingType }: { readonly endingType: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // An ending type other than 'good' or 'bad', undefined included, gets the neutral badge.
  const text = endingType === 'good' ? `⭐ ${l10n.goodEnding}` : endingType === 'bad' ? `💀 ${l10n.badEnding}` : `🎯 ${l10n.ending}`;
  return <span className={styles.endingBadge}>{text}</span>;
}

/**
 * The large form is for a choice still ahead and shows the bare label. The small form sits beside
 * the title of a step and points back with an arrow to the choice that led there, as in "← Climb".
 */
function ChoiceChip({ text, large }: { readonly text: string; readonly large: boolean }): ReactNode {
  return <span className={large ? styles.chipLarge : styles.chipSmall} dir="auto">{large ? text : `← ${text}`}</span>;
}

function BranchIndicator(): ReactNode {
  return (
    <span className={styles.indicator} aria-hidden="true">
      <span className={styles.indicatorLine} />
      <span className={styles.indicatorDot} />
    </span>
  );
}

/**
 * Draws a row in one of two forms. A choice out of the current node shows its label, and the
 * node's title only once played; a step of the way shows its title in any case, with the label,
 * ending badge and branch count where they apply.
 */
function Tile({ row, props, played }: { readonly row: StoryPathRow; readonly props: StoryPathSheetProps; readonly played: ReadonlySet<string> }): ReactNode {
  const l10n = useAppLocalizations();
  const { node, depth, choiceLabel } = row;
  const current = node.id === props.currentNodeId;
  const isPlayed = played.has(node.id);
  // The current node gets no handler, so tapping it neither picks it nor closes the sheet.
  const tap = current ? undefined : () => props.onPick(node.id);
  // React reads the number as pixels: depth 2 is indented by 48. Choices have a depth one greater
  // than the current node, so they sit one step further in. The logical property keeps the indent
  // on the starting side in right-to-left text.
  const indent = { paddingInlineStart: depth * 24 };
  if (row.isDownstream) {
    return (
      <li style={indent} className={styles.row}>
        <button type="button" className={styles.downstream} data-key={`story_path_node:${node.id}`} onClick={tap}>
          <BranchIndicator />
          {isPlayed ? (
            <StatusIcon current={false} played />
          ) : (
            <span className={styles.dots}>
              <DotsIcon size={12} />
            </span>
          )}
          {choiceLabel === undefined ? <span className={styles.ellipsis}>...</span> : <ChoiceChip text={choiceLabel} large />}
          {/* An unplayed choice never gives away the node behind it. */}
          {isPlayed ? <span className={styles.downstreamTitle} dir="auto">{node.title}</span> : null}
        </button>
      </li>
    );
  }
  // The box looks at `visited` only, the ids of this run. A node watched earlier but not visited
  // now therefore has the plain box together with the played icon and title.
  const box = current ? styles.stepCurrent : props.visited.has(node.id) ? styles.stepVisited : styles.step;
  // The root is at depth 0 and has no branch indicator, as nothing leads to it. The branch count
  // waits until the step is played, so an unplayed step does not tell how many ways go on from it.
  return (
    <li style={indent} className={styles.row}>
      <button type="button" className={box} data-key={`story_path_node:${node.id}`} data-current={current} onClick={tap} disabled={current}>
        {depth > 0 ? <BranchIndicator /> : null}
        <StatusIcon current={current} played={isPlayed} />
        <span className={styles.stepText}>
          <span className={styles.titleRow}>
            <span className={current ? styles.titleCurrent : isPlayed ? styles.titlePlayed : styles.title} dir="auto">
              {node.title}
            </span>
            {choiceLabel === undefined ? null : <ChoiceChip text={choiceLabel} large={false} />}
            {node.isEnding ? <EndingBadge endingType={node.endingType} /> : null}
          </span>
          {node.branches.length > 0 && isPlayed ? (
            <span className={styles.branchCount}>
              <ForkRoadIcon size={11} />
              {l10n.branchesCount(node.branches.length)}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

function Legend(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.legend}>
      <span className={styles.legendItem}>
        <span className={styles.legendCurrent}>
          <PlayIcon size={10} />
        </span>
        {l10n.current}
      </span>
      <span className={styles.legendItem}>
        <span className={styles.statusPlayed}>
          <CheckCircleIcon size={16} />
        </span>
        {l10n.watched}
      </span>
      <span className={styles.legendItem}>
        <span style={{ color: 'rgb(255 255 255 / 38%)', display: 'inline-flex' }}>
          <PlayCircleNarrowTriangleIcon size={16} />
        </span>
        {l10n.unwatched}
      </span>
    </div>
  );
}

/** The played ids: the watched ones, the visited ones and the current node. */
export function playedIds(watched: ReadonlySet<string>, visited: ReadonlySet<string>, currentNodeId: string | undefined): Set<string> {
  // Builds a new set, which leaves both inputs untouched and counts an id found in both once.
  const played = new Set([...watched, ...visited]);
  // The current node counts as played even when neither set holds it yet.
  if (currentNodeId !== undefined) played.add(currentNodeId);
  return played;
}

/** The way from the root to the current node, then the choices out of it. */
export function StoryPathSheet(props: StoryPathSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const played = playedIds(props.watched, props.visited, props.currentNodeId);
  // Ids that name no node of this tree are left out, or the count could exceed the total. With 'd'
  // and 'elsewhere' watched, 'a' visited and 'b' current, four ids are played but three are
  // counted.
  const playedCount = [...played].filter((id) => props.tree.nodes.has(id)).length;
  const rows = buildStoryPathRows(props.tree, props.currentNodeId);
  let content: ReactNode;
  // Two different empty cases: a tree without nodes has no story data, while a tree with nodes but
  // no rows, such as one whose root id names none of them, cannot be laid out. The size has to be
  // tested first, because an empty tree gives no rows either.
  if (props.tree.nodes.size === 0) content = <div className={styles.notice}>{l10n.noStoryData}</div>;
  else if (rows.length === 0) content = <div className={styles.notice}>{l10n.cannotLoadStoryTree}</div>;
  else {
    // The key prefix tells a step from a choice, since a cycle can list one node as both: with a →
    // c → a and 'c' current, 'a' appears as "p:a" and again as "d:a".
    content = (
      <ul className={styles.list}>
        {rows.map((row) => (
          <Tile key={`${row.isDownstream ? 'd' : 'p'}:${row.node.id}`} row={row} props={props} played={played} />
        ))}
      </ul>
    );
  }
  return (
    <>
      <div className={styles.header}>
        <span style={{ color: 'rgb(255 255 255 / 70%)', display: 'inline-flex' }}>
          <TreeTallNodesIcon size={20} />
        </span>
        <span className={styles.headerTitle}>{l10n.storyPath}</span>
        <span className={styles.spacer} />
        <span className={styles.explored} data-testid="story-path-explored">
          {l10n.explored(playedCount, props.tree.nodes.size)}
        </span>
      </div>
      <Legend />
      <div className={styles.divider} />
      <div className={styles.content} data-sheet-scroll="">
        {content}
      </div>
    </>
  );
}

/** Opens at 65 % of the screen's height; dragged between 30 % and 90 %. */
const storyPathSheetExtent = { initial: 0.65, min: 0.3, max: 0.9 } as const;

/**
 * Supplies the modal frame and the grab strip; the part that scrolls is marked inside the
 * children, by StoryPathSheet.
 */
function SheetFrame({ children, onDismiss }: { readonly children: ReactNode; readonly onDismiss: () => void }): ReactNode {
  const titleId = useId();
  // The grab strip sizes the sheet, and so does a finger on the list (`data-sheet-scroll`) while the sheet
  // can still grow, or when the list is at its top; a tap outside, the back key or the browser's back closes it.
  return (
    <ModalSheet onDismiss={onDismiss} className={styles.sheet} barrierClassName={styles.barrier} labelledBy={titleId} testId="story-path-sheet" extent={storyPathSheetExtent}>
      <div className={styles.grab} data-sheet-drag="">
        <span className={styles.handle} id={titleId} />
      </div>
      {children}
    </ModalSheet>
  );
}

/** The sheet once the pending watched ids are known (an empty set until then, or when they fail). */
function PendingSheet({ tree, visited, currentNodeId, watched, onPick, onDismiss }: Omit<StoryPathSheetProps, 'watched'> & { readonly watched: Promise<ReadonlySet<string>> | undefined; readonly onDismiss: () => void }): ReactNode {
  // The empty set lets the sheet open at once; until the ids arrive, the played marks rest on the
  // visited ids and the current node.
  const [known, setKnown] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    // Each run of the effect has its own flag, so a promise that settles after the sheet is gone,
    // or after another promise replaced it, no longer sets state.
    let live = true;
    // Without a promise nothing is awaited and the set stays empty. The second handler takes a
    // rejection quietly: the sheet goes on with what it has, and no unhandled rejection is raised.
    watched?.then(
      (ids) => {
        if (live) setKnown(ids);
      },
      () => undefined,
    );
    // A promise can't be cancelled, so the cleanup only makes its answer count for nothing.
    return () => {
      live = false;
    };
  }, [watched]);
  return (
    <SheetFrame onDismiss={onDismiss}>
      <StoryPathSheet tree={tree} visited={visited} watched={known} currentNodeId={currentNodeId} onPick={onPick} />
    </SheetFrame>
  );
}

/**
 * Opens the story path as a modal bottom sheet with a history entry of its own (the browser's back
 * closes it); answers the node id the viewer picked, or undefined when the sheet is dismissed.
 */
export function showStoryPathSheet(
  host: ModalHost,
  args: { readonly currentNodeId: string | undefined; readonly watched?: Promise<ReadonlySet<string>> | undefined; readonly tree: StoryTree; readonly visited: ReadonlySet<string> },
): Promise<string | undefined> {
  // Both ways out end in `close`: a pick passes the node id, a dismissal passes nothing and so
  // answers undefined. The tree, visited ids and current node are those given at opening; only the
  // watched ids come in later, through their promise.
  return host.show<string>((close) => (
    <PendingSheet tree={args.tree} visited={args.visited} currentNodeId={args.currentNodeId} watched={args.watched} onPick={(id) => close(id)} onDismiss={() => close()} />
  ));
}

