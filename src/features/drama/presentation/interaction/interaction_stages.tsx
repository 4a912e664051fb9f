import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { DragPathEngine, DragToTargetEngine, HoldEngine, SwipeEngine, TapRapidEngine, type InteractionEngine } from '../../domain/interaction/engines/interaction_engine.ts';
import { NormalizedPoint, type DragPathParams, type DragToTargetItem, type DropZone, type SwipeDirection } from '../../domain/interaction/interaction_config.ts';
import { httpImageUrl } from './http_image_url.ts';
import { InteractionCounterChip, InteractionRing } from './interaction_hud.tsx';
import styles from './interaction_stages.module.css';
import { cssArgb, type InteractionTheme } from './interaction_theme.ts';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's size in CSS pixels, kept current. */
function useSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The pointer's position inside the element. */
function localPoint(event: ReactPointerEvent, element: HTMLElement): { x: number; y: number; width: number; height: number } {
  const rect = element.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top, width: rect.width, height: rect.height };
}

/** Keeps the pointer's events on this element until it is lifted, also when it leaves it. */
function capture(event: ReactPointerEvent): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel still arrives.
  }
}

const seconds = (ms: number): string => (Math.floor(ms) / 1000).toFixed(1);

function TapRapidStage({ engine, theme }: { readonly engine: TapRapidEngine; readonly theme: InteractionTheme }): ReactNode {
  return (
    <div
      className={styles.surface}
      data-testid="interaction-tap-surface"
      onPointerDown={(event) => {
        // Every finger counts; of a mouse only the main button.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        engine.tap();
      }}
    >
      <InteractionRing progress={engine.achievement} theme={theme} size={168}>
        <InteractionCounterChip text={`${engine.count} / ${engine.params.targetCount}`} theme={theme} />
      </InteractionRing>
    </div>
  );
}

function HandIcon({ filled, colour }: { readonly filled: boolean; readonly colour: string }): ReactNode {
  return (
    <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true" fill={filled ? colour : 'none'} stroke={colour} strokeWidth={1.6} strokeLinejoin="round">
      <path d="M9 11V5a1.5 1.5 0 0 1 3 0v5m0-1.5a1.5 1.5 0 0 1 3 0V11m0-1a1.5 1.5 0 0 1 3 0v5.5A6.5 6.5 0 0 1 11.5 22h-.6a6 6 0 0 1-4.6-2.2L3.7 16.6a1.5 1.5 0 0 1 2.2-2L9 17.5V11z" />
    </svg>
  );
}

function HoldStage({ engine, theme }: { readonly engine: HoldEngine; readonly theme: InteractionTheme }): ReactNode {
  const release = (): void => engine.pressUp();
  return (
    <div
      className={styles.surface}
      data-testid="interaction-hold-surface"
      data-pressing={engine.pressing}
      onPointerDown={(event) => {
        capture(event);
        engine.pressDown();
      }}
      onPointerUp={release}
      // A touch the system takes over (a call, a gesture of the browser) is a release.
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      <InteractionRing progress={engine.achievement} theme={theme} size={200}>
        <div className={styles.holdTime} style={{ color: cssArgb(theme.accent) }} data-testid="interaction-hold-time">
          {`${seconds(engine.held)} / ${seconds(engine.params.target)}`}
        </div>
        <div style={{ height: 4 }} />
        <HandIcon filled={engine.pressing} colour={engine.pressing ? cssArgb(theme.primary) : 'rgb(255 255 255 / 54%)'} />
      </InteractionRing>
    </div>
  );
}

function DirectionHint({ direction, theme }: { readonly direction: SwipeDirection; readonly theme: InteractionTheme }): ReactNode {
  const paths: Readonly<Record<SwipeDirection, string>> = {
    left: 'M13 6l-6 6 6 6M19 6l-6 6 6 6',
    right: 'M11 6l6 6-6 6M5 6l6 6-6 6',
    up: 'M6 13l6-6 6 6M6 19l6-6 6 6',
    down: 'M6 11l6 6 6-6M6 5l6 6 6-6',
    any: 'M12 3v18M3 12h18M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3',
  };
  const colour = cssArgb(theme.primary);
  return (
    <svg
      width={96}
      height={96}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colour}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-testid={`interaction-swipe-hint-${direction}`}
      style={{ filter: `drop-shadow(0 0 24px ${cssArgb(theme.primary, 160)})` }}
    >
      <path d={paths[direction]} />
    </svg>
  );
}

function SwipeStage({ engine, theme }: { readonly engine: SwipeEngine; readonly theme: InteractionTheme }): ReactNode {
  const drag = useRef<{ readonly id: number; readonly x: number; readonly y: number; dx: number; dy: number } | undefined>(undefined);
  const end = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = undefined;
    const rect = event.currentTarget.getBoundingClientRect();
    engine.swipe(current.dx, current.dy, Math.min(rect.width, rect.height));
  };
  return (
    <div
      className={styles.surface}
      data-testid="interaction-swipe-surface"
      onPointerDown={(event) => {
        capture(event);
        drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, dy: 0 };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current?.id !== event.pointerId) return;
        current.dx = event.clientX - current.x;
        current.dy = event.clientY - current.y;
      }}
      onPointerUp={end}
      // A drag the system takes over is no swipe: it is dropped unjudged, and the viewer may swipe again.
      onPointerCancel={(event) => {
        if (drag.current?.id === event.pointerId) drag.current = undefined;
      }}
    >
      <DirectionHint direction={engine.params.direction} theme={theme} />
    </div>
  );
}

/** The path, its checkpoints and which are reached, drawn over the whole stage. */
export function DragPathPainter({ params, hit, nextIndex, theme, size }: { readonly params: DragPathParams; readonly hit: ReadonlySet<number>; readonly nextIndex: number | undefined; readonly theme: InteractionTheme; readonly size: Size }): ReactNode {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return null;
  const shorter = Math.min(w, h);
  const radius = shorter > 0 ? shorter * params.tolerance : 24;
  const points = params.points.map((p) => `${p.x * w},${p.y * h}`).join(' ');
  return (
    <svg className={styles.painter} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      {params.closePath ? (
        <polygon points={points} fill="none" stroke="rgb(255 255 255 / 15.7%)" strokeWidth={3} />
      ) : (
        <polyline points={points} fill="none" stroke="rgb(255 255 255 / 15.7%)" strokeWidth={3} />
      )}
      {params.points.map((p, i) => {
        const reached = hit.has(i);
        const next = nextIndex === i;
        return (
          <g key={i} data-testid={`interaction-checkpoint-${i}`} data-hit={reached} data-next={next}>
            <circle cx={p.x * w} cy={p.y * h} r={radius} fill={reached ? cssArgb(theme.accent, 150) : 'rgb(0 0 0 / 35.3%)'} />
            <circle
              cx={p.x * w}
              cy={p.y * h}
              r={radius}
              fill="none"
              strokeWidth={next ? 5 : 2.5}
              stroke={reached ? cssArgb(theme.accent) : next ? cssArgb(theme.primary) : 'rgb(255 255 255 / 54%)'}
            />
          </g>
        );
      })}
    </svg>
  );
}

function DragPathStage({ engine, theme }: { readonly engine: DragPathEngine; readonly theme: InteractionTheme }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
  const feed = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const p = localPoint(event, event.currentTarget);
    engine.move(p.x, p.y, p.width, p.height);
  };
  const release = (): void => engine.pressUp();
  const hit = new Set([...engine.hit].filter((i) => i < engine.checkpointCount));
  return (
    <div
      ref={ref}
      className={styles.surface}
      data-testid="interaction-drag-path-surface"
      onPointerDown={(event) => {
        capture(event);
        engine.pressDown();
        feed(event);
      }}
      onPointerMove={feed}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <DragPathPainter params={engine.params} hit={hit} nextIndex={engine.nextIndex} theme={theme} size={size} />
    </div>
  );
}

function DropZoneBox({ zone, size, theme }: { readonly zone: DropZone; readonly size: Size; readonly theme: InteractionTheme }): ReactNode {
  const width = zone.width * size.width;
  const height = zone.height * size.height;
  const overlay = httpImageUrl(zone.overlayImageUrl);
  return (
    <div
      className={styles.dropZone}
      data-testid="interaction-drop-zone"
      style={{ left: zone.x * size.width - width / 2, top: zone.y * size.height - height / 2, width, height, background: cssArgb(theme.primary, 28), borderColor: cssArgb(theme.primary, 190) }}
    >
      {overlay === undefined ? null : (
        <div className={styles.inset6}>
          <CachedImage imageUrl={overlay} fit="contain" placeholder={null} errorWidget={null} />
        </div>
      )}
    </div>
  );
}

function ItemLabel({ item }: { readonly item: DragToTargetItem }): ReactNode {
  return <span className={styles.itemLabel}>{item.label ?? item.id}</span>;
}

function DraggableItem({ item, engine, size, theme }: { readonly item: DragToTargetItem; readonly engine: DragToTargetEngine; readonly size: Size; readonly theme: InteractionTheme }): ReactNode {
  const last = useRef<{ readonly id: number; x: number; y: number } | undefined>(undefined);
  const side = Math.min(size.width, size.height) * item.size;
  const position = engine.positionOf(item.id);
  const active = engine.dragging === item.id;
  const image = httpImageUrl(item.imageUrl);
  const end = (event: ReactPointerEvent): void => {
    if (last.current?.id !== event.pointerId) return;
    last.current = undefined;
    engine.dropAt(item.id);
  };
  return (
    <div
      className={styles.item}
      data-testid={`interaction-item-${item.id}`}
      style={{
        left: position.x * size.width - side / 2,
        top: position.y * size.height - side / 2,
        width: side,
        height: side,
        borderColor: active ? cssArgb(theme.accent) : cssArgb(theme.primary),
        borderWidth: active ? 3.5 : 2.5,
      }}
      onPointerDown={(event) => {
        capture(event);
        last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        engine.pickUp(item.id);
      }}
      onPointerMove={(event) => {
        const current = last.current;
        if (current?.id !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        current.x = event.clientX;
        current.y = event.clientY;
        moveItem(engine, item.id, dx, dy, size);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {image === undefined ? (
        <ItemLabel item={item} />
      ) : (
        <div className={styles.inset4}>
          <CachedImage imageUrl={image} fit="contain" placeholder={null} errorWidget={<ItemLabel item={item} />} />
        </div>
      )}
    </div>
  );
}

/** A drag movement of an item as a new position whose centre stays on the stage. */
export function moveItem(engine: DragToTargetEngine, id: string, dx: number, dy: number, size: Size): void {
  if (size.width <= 0 || size.height <= 0) return;
  const from = engine.positionOf(id);
  const clamp = (n: number): number => Math.min(1, Math.max(0, n));
  engine.dragTo(id, new NormalizedPoint(clamp(from.x + dx / size.width), clamp(from.y + dy / size.height)));
}

function DragToTargetStage({ engine, theme }: { readonly engine: DragToTargetEngine; readonly theme: InteractionTheme }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
  return (
    <div ref={ref} className={styles.stage} data-testid="interaction-drag-target-stage">
      {size.width > 0 ? <DropZoneBox zone={engine.params.dropZone} size={size} theme={theme} /> : null}
      {size.width > 0 ? engine.params.items.map((item, i) => <DraggableItem key={`${i}:${item.id}`} item={item} engine={engine} size={size} theme={theme} />) : null}
    </div>
  );
}

/** The touch surface of the running engine. */
export function InteractionStage({ engine, theme }: { readonly engine: InteractionEngine; readonly theme: InteractionTheme }): ReactNode {
  if (engine instanceof TapRapidEngine) return <TapRapidStage engine={engine} theme={theme} />;
  if (engine instanceof HoldEngine) return <HoldStage engine={engine} theme={theme} />;
  if (engine instanceof SwipeEngine) return <SwipeStage engine={engine} theme={theme} />;
  if (engine instanceof DragPathEngine) return <DragPathStage engine={engine} theme={theme} />;
  if (engine instanceof DragToTargetEngine) return <DragToTargetStage engine={engine} theme={theme} />;
  throw new Error(`no interaction stage for ${engine.constructor.name}`);
}
