/**
 * The screen at the end of a story: the drama's cover, a title naming the ending, where the work lives on
 * (its world and characters), the ending actions (the last choice, the story path, restart, the ending
 * card), the extra sections (the ending echo, the viewer's me-shots) and other dramas to watch next. It
 * degrades with missing data: without the drama's detail there is no header image, subtitle, links, album
 * or recommendations.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import { SparkleIcon } from '../../../../shared/components/icons.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { DramaDetail } from '../../domain/drama_detail.ts';
import type { StoryNode, StoryTree } from '../../domain/story_tree.ts';
import { showEndingCardSheet } from '../ending_card/ending_card_sheet.tsx';
import { CompletedIpLinks } from '../episode_player/completed_ip_links.tsx';
import { PlaybackCompletionView, PlayerEndingRecommendations } from '../episode_player/playback_completion_view.tsx';
import { MeShotAlbumStrip } from '../widgets/me_shot/me_shot_album_strip.tsx';
import { findLastVisitedChoiceNode, type PlayerPageController } from './player_page_controller.ts';
import { ReplayIcon, StoryPathIcon, UndoIcon, VerticalSwipeIcon } from './player_icons.tsx';
import styles from './player_page.module.css';

export interface CompletedViewProps {
  readonly controller: PlayerPageController;
  readonly l10n: AppLocalizations;
  readonly tree: StoryTree;
  readonly endingNode: StoryNode | undefined;
  readonly detail: DramaDetail | undefined;
  readonly visitedNodeIds: ReadonlySet<string>;
  readonly onStoryPath: () => void;
  readonly onBackToFeed: () => void;
  /** Leaves the finished playback (the screen's back button). */
  readonly onLeave: () => void;
  /** Counts a sheet with a history entry of its own (the ending card, a me-shot) as open over the player while it runs. */
  readonly overSheet?: (<T>(work: () => Promise<T>) => Promise<T>) | undefined;

  readonly endingEcho?: ReactNode;
  readonly onOpenDrama: (dramaId: string) => void;
}

/** Whether the finished work counts as interactive: by its content type, else by a tree of two or more nodes. */
export function completedIsInteractive(detail: DramaDetail | undefined, tree: StoryTree): boolean {
  if (detail !== undefined) return detail.contentType === 'interactive';
  return tree.nodes.size > 1;
}

export function completedTitle(l10n: AppLocalizations, detail: DramaDetail | undefined, tree: StoryTree, endingNode: StoryNode | undefined): string {
  if (completedIsInteractive(detail, tree)) {
    const title = endingNode?.title.trim() ?? '';
    return title === '' ? l10n.storyEnded : title;
  }
  if (detail === undefined) return l10n.storyEnded;
  return detail.contentType === 'video' ? l10n.playbackVideoComplete : l10n.playbackSeriesComplete;
}

/** The smallest size a tile's label shrinks to before it is cut. */
const minLabelFontPx = 8;

/** A one-line label that shrinks until it fits its tile. */
function FittedLabel({ text }: { readonly text: string }): ReactNode {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = label.current;
    // A new text starts again from the tile's own size.
    if (element === null || element.dataset['fitted'] === text) return;
    element.dataset['fitted'] = text;
    element.style.fontSize = '';
    let size = Number.parseFloat(getComputedStyle(element).fontSize);
    while (element.scrollWidth > element.clientWidth && size > minLabelFontPx) {
      size -= 0.5;
      element.style.fontSize = `${String(size)}px`;
    }
  }, [text]);
  return (
    <span ref={label} className={styles.endingActionLabel}>
      {text}
    </span>
  );
}

function EndingAction(props: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void; readonly testId: string; readonly haptic: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.endingAction}
      onClick={() => {
        props.haptic();
        props.onTap();
      }}
      data-testid={props.testId}
    >
      {props.icon}
      <FittedLabel text={props.label} />
    </button>
  );
}

export function PlayerCompletedView(props: CompletedViewProps): ReactNode {
  const { controller, l10n, tree, endingNode, detail } = props;
  const interactive = completedIsInteractive(detail, tree);
  const lastChoice = interactive ? findLastVisitedChoiceNode(tree, props.visitedNodeIds, endingNode?.id) : undefined;
  const isVideo = detail?.contentType === 'video';
  const cover = detail?.coverOptimizedUrl ?? detail?.coverUrl;
  const container = useContainer();
  const host = useModalHost();
  const haptic = (): void => controller.endingActionHaptic();
  // The card of the ending just reached; it counts as reached even before the server has recorded it.
  const openEndingCard =
    interactive && endingNode !== undefined && detail !== undefined
      ? () => {
          controller.logEndingCardOpen(endingNode.id);
          const open = (): Promise<void> =>
            showEndingCardSheet(host, {
              ref: container,
              posterUrl: detail.sharePosterSourceUrl,
              dramaId: controller.dramaId,
              dramaTitle: detail.title,
              endingTitle: endingNode.title,
              endingType: endingNode.endingType,
              nodeId: endingNode.id,
            });
          container.own(props.overSheet === undefined ? open() : props.overSheet(open), 'ending card');
        }
      : undefined;
  const actions = (
    <div className={styles.endingActions}>
      {isVideo ? (
        <EndingAction icon={<VerticalSwipeIcon size={22} />} label={l10n.playbackReturnFeed} onTap={props.onBackToFeed} testId="story-player-back-to-feed" haptic={haptic} />
      ) : (
        <>
          {lastChoice !== undefined && (
            <EndingAction icon={<UndoIcon size={22} />} label={l10n.backToLastChoice} onTap={() => controller.own(controller.backToLastChoice(tree, lastChoice), 'back to last choice')} testId="player_ending_back_to_last_choice" haptic={haptic} />
          )}
          {interactive && <EndingAction icon={<StoryPathIcon size={22} />} label={l10n.viewStoryPath} onTap={props.onStoryPath} testId="story-player-view-story-path" haptic={haptic} />}
          <EndingAction icon={<ReplayIcon size={22} />} label={l10n.restart} onTap={() => controller.own(controller.onRestart(), 'restart')} testId="story-player-restart" haptic={haptic} />
          {openEndingCard !== undefined && <EndingAction icon={<SparkleIcon size={22} />} label={l10n.endingCardCta} onTap={openEndingCard} testId="player_ending_card_cta" haptic={haptic} />}
        </>
      )}
    </div>
  );
  const sections: ReactNode[] = [];
  if (props.endingEcho !== undefined) sections.push(<div key="echo">{props.endingEcho}</div>);
  if (detail !== undefined) {
    sections.push(
      <div key="me-shots" className={styles.extraSection}>
        <MeShotAlbumStrip dramaId={controller.dramaId} dramaTitle={detail.title} authorName={detail.authorName ?? null} overSheet={props.overSheet} />
      </div>,
      <PlayerEndingRecommendations key="recommendations" dramaId={controller.dramaId} category={detail.category} contentType={detail.contentType} onOpen={props.onOpenDrama} />,
    );
  }
  return (
    // The frame both players share; the page's modal host (the ending card) opens over it.
    <div className={styles.completedFrame} data-testid="story-player-completed">
      <PlaybackCompletionView
        heading={completedTitle(l10n, detail, tree, endingNode)}
        dramaTitle={detail?.title}
        coverUrl={cover}
        onBack={props.onLeave}
        links={detail === undefined ? null : <CompletedIpLinks workId={detail.workId} />}
        actions={actions}
        sections={sections}
        headingTestId="story-player-completed-title"
        backTestId="story-player-completed-back"
      />
      {host.element}
    </div>
  );
}
