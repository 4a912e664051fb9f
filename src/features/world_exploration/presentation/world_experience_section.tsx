import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, sheetHistorySettled, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { VirtualCardGrid } from '../../explore/presentation/widgets/virtual_card_grid.tsx';
import { AmbientCover } from '../../../shared/components/ambient_cover.tsx';
import type { WorldEffect, WorldScene } from '../domain/world_exploration_models.ts';
import { WorldAtmosphere, hotspotOffset, worldAtmosphereCycleMs } from './world_atmosphere.ts';
import styles from './world_exploration.module.css';
import { worldExplorationProvider } from './world_exploration_providers.ts';
import { SearchSmallLensIcon } from './world_icons.tsx';
import { ExploreIcon } from '../../../shared/components/icons.tsx';
import { clueRefOf, cluePathOf } from './world_paths.ts';
import { scrollBoxAbove } from '../../../shared/utils/scroll_box.ts';

export interface WorldExperienceSectionProps {
  readonly slug: string;
  /** The header row, which the world page scrolls into view from its cover's explore button. */
  readonly headerRef: RefObject<HTMLDivElement | null>;
}

/** The scenes of a world below its description: a card per scene, each opening its picture with hotspots. */
export function WorldExperienceSection({ slug, headerRef }: WorldExperienceSectionProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const container = useContainer();
  const modals = useModalHost();
  const exploration = useWatch(worldExplorationProvider(slug));
  const shown = useMounted();
  // The scene list is part of the page's scroll view: it follows the box the section scrolls in.
  const sectionRef = useRef<HTMLElement>(null);
  // undefined until looked for (before the first paint); null when the section scrolls in no box of its own.
  const [scrollBox, setScrollBox] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    setScrollBox(scrollBoxAbove(sectionRef.current));
  }, []);

  const openScene = async (scene: WorldScene, revisionId: string): Promise<void> => {
    const clueId = await showSceneSheet(modals, scene);
    if (clueId === undefined) return;
    // The clue's address goes on the page's history entry, not on the one the closed sheet is giving back.
    await sheetHistorySettled();
    if (!shown.current) return;
    const path = cluePathOf(clueRefOf(slug, clueId, revisionId));
    if (path !== undefined) void router?.push(path);
  };

  let content: ReactNode;
  if (exploration.status === 'loading') {
    content = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (exploration.status === 'error') {
    content = (
      <button type="button" className={components.textButton} onClick={() => container.invalidate(worldExplorationProvider(slug))}>
        {l10n.retry}
      </button>
    );
  } else if (exploration.value.scenes.length === 0) {
    content = <p className={styles.muted}>{l10n.worldNoScenes}</p>;
  } else {
    const revisionId = exploration.value.world.revisionId;
    const scenes = exploration.value.scenes;
    // Only the cards near the viewport are built: a world may open many scenes, each a picture that
    // may run its own atmosphere.
    const card = (scene: WorldScene): ReactNode => <SceneCard scene={scene} onOpen={() => container.own(openScene(scene, revisionId), 'open world scene')} />;
    content =
      scrollBox === null ? (
        <div className={styles.sceneList}>
          {scenes.map((scene) => (
            <div key={scene.id}>{card(scene)}</div>
          ))}
        </div>
      ) : (
        <VirtualCardGrid
          scrollElement={scrollBox ?? null}
          count={scenes.length}
          columns={1}
          gap={sceneCardGap}
          measured
          cellKey={(index) => scenes[index]?.id ?? String(index)}
          cellHeight={(_index, width) => (width * 9) / 16 + sceneCardRowHeight}
          renderCell={(index) => {
            const scene = scenes[index];
            return scene === undefined ? null : card(scene);
          }}
          testId="world-scene-list"
        />
      );
  }

  return (
    <section ref={sectionRef} data-testid="world-experience">
      <div ref={headerRef} className={styles.sectionHeader} data-key="world_experience_header">
        <h2 className={styles.sectionTitle}>{l10n.worldExplore}</h2>
        <button type="button" className={components.textButton} data-testid="world-my-clues" onClick={() => void router?.push('/world-clues')}>
          {l10n.worldMyClues}
        </button>
      </div>
      {content}
      {modals.element}
    </section>
  );
}

/** Space between scene cards, px. */
const sceneCardGap = 16;
/** The estimated height of a card's title and summary row below its picture, px (cards are measured once built). */
const sceneCardRowHeight = 76;

/** One scene: its picture without hotspots, then its title, summary and an explore icon. */
function SceneCard({ scene, onOpen }: { readonly scene: WorldScene; readonly onOpen: () => void }): ReactNode {
  return (
    <div className={styles.sceneCard} data-testid={`world-scene-${scene.id}`}>
      {/* The picture opens the scene too; the row below is the button for keyboards and readers. */}
      <div className={styles.sceneArtButton} onClick={onOpen}>
        <WorldSceneArtwork scene={scene} />
      </div>
      <button type="button" className={styles.sceneCardRow} onClick={onOpen}>
        {/* Each line takes the page's direction, so all start at the row's start edge; the scene's text inside keeps its own. */}
        <span className={styles.itemText}>
          <span className={styles.sceneTitle}>
            <bdi dir="auto">{scene.title}</bdi>
          </span>
          {scene.summary === undefined ? null : (
            <span className={styles.muted}>
              <bdi dir="auto">{scene.summary}</bdi>
            </span>
          )}
        </span>
        <ExploreIcon size={22} className={styles.itemIcon} />
      </button>
    </div>
  );
}

/** The scene sheet: its picture with hotspots; closes with the clue of the chosen hotspot, or nothing. */
function showSceneSheet(modals: ModalHost, scene: WorldScene): Promise<string | undefined> {
  return modals.show<string>((close) => <SceneSheet scene={scene} onClose={close} />);
}

function SceneSheet({ scene, onClose }: { readonly scene: WorldScene; readonly onClose: (clueId?: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalSheet onDismiss={() => onClose()} tall testId="world-scene-sheet">
      <div className={styles.sheetBody}>
        <h2 className={styles.sceneTitle}>
          <bdi dir="auto">{scene.title}</bdi>
        </h2>
        <WorldSceneArtwork scene={scene} onHotspot={(clueId) => onClose(clueId)} />
        {scene.summary === undefined ? null : (
          <p className={styles.muted}>
            <bdi dir="auto">{scene.summary}</bdi>
          </p>
        )}
        <button type="button" className={components.textButton} onClick={() => onClose()}>
          {l10n.close}
        </button>
      </div>
    </ModalSheet>
  );
}

export interface WorldSceneArtworkProps {
  readonly scene: WorldScene;
  /** Given the clue id of a tapped hotspot; without it no hotspot is shown. */
  readonly onHotspot?: ((clueId: string) => void) | undefined;
}

/** A scene picture in a 16:9 box, moved by the ambient cover with its atmosphere when it has effects, hotspots on top. */
export function WorldSceneArtwork({ scene, onHotspot }: WorldSceneArtworkProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || onHotspot === undefined) return undefined;
    const measure = (): void => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHotspot]);

  const url = onHotspot === undefined ? scene.imageUrl : (scene.detailImageUrl ?? scene.imageUrl);
  const picture = <CachedImage imageUrl={url} fit="cover" fadeInDuration={300} />;
  return (
    <div ref={box} className={styles.artwork} data-testid="world-scene-artwork" data-image={url}>
      <div className={styles.layer}>
        {scene.effects.length === 0 ? (
          picture
        ) : (
          <AmbientCover key={scene.id} label={scene.title} activeBuilder={atmosphereOver(scene.effects)}>
            {picture}
          </AmbientCover>
        )}
      </div>
      {onHotspot === undefined || size === undefined
        ? null
        : scene.hotspots.map((spot) => {
            const { left, top } = hotspotOffset(size.width, size.height, spot.x, spot.y);
            return (
              <button
                key={spot.id}
                type="button"
                className={styles.hotspot}
                style={{ left, top }}
                aria-label={spot.label}
                title={spot.label}
                data-testid={`world-hotspot-${spot.id}`}
                onClick={() => onHotspot(spot.clueId)}
              >
                <SearchSmallLensIcon size={20} />
              </button>
            );
          })}
    </div>
  );
}

/** The ambient cover's builder: the picture with the scene's atmosphere over it, moving while the cover is active. */
function atmosphereOver(effects: readonly WorldEffect[]): (active: boolean, picture: ReactNode) => ReactNode {
  return function buildAtmosphere(active, picture) {
    return <AtmosphereOverlay active={active} effects={effects} picture={picture} />;
  };
}

/**
 * The picture with the atmosphere painted over it on a canvas that ignores touches. The motion runs
 * from 0 to 1 over 8 s and starts again, only while the ambient cover is active (visible, in the
 * foreground, its route current, animations on); otherwise it holds still.
 */
function AtmosphereOverlay({ active, effects, picture }: { readonly active: boolean; readonly effects: readonly WorldEffect[]; readonly picture: ReactNode }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const progress = useRef(0);
  const painted = useRef<WorldAtmosphere | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d') ?? null;
    if (canvas === null || context === null) return undefined;
    const paint = (): void => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const sized = canvas.width === Math.round(width * ratio) && canvas.height === Math.round(height * ratio);
      const next = new WorldAtmosphere(progress.current, effects);
      if (sized && painted.current !== undefined && !next.shouldRepaint(painted.current)) return;
      if (!sized) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      next.paint(context, { width, height });
      painted.current = next;
    };
    paint();
    if (!active) return undefined;
    // Continue from where the motion stood, so a pause and resume does not jump.
    const start = performance.now() - progress.current * worldAtmosphereCycleMs;
    let frame = requestAnimationFrame(function tick(now) {
      progress.current = ((now - start) % worldAtmosphereCycleMs) / worldAtmosphereCycleMs;
      paint();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, effects]);

  return (
    <>
      {picture}
      <canvas ref={canvasRef} className={styles.atmosphere} aria-hidden="true" data-testid="world-atmosphere" data-active={active ? 'true' : 'false'} />
    </>
  );
}
