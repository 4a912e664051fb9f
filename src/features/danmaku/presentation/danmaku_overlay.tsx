/**
 * The danmaku layer over a playing video: a canvas at the device pixel ratio, sized by a
 * ResizeObserver, repainted on animation frames only when the danmaku time changed, so a paused
 * player paints nothing. It takes no touches. Its lanes start below the player's top bar (the status
 * bar and the bar's own height), so no comment runs across the back and share buttons; a host whose
 * layer already starts below its bar sets `--danmaku-clear-top` to 0.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { DanmakuItem } from '../domain/danmaku_item.ts';
import { DanmakuMode } from '../domain/danmaku_item.ts';
import { DanmakuClock, DanmakuGeometry, danmakuBottomReserve, danmakuColorOf, layoutNodeDanmaku, visibleDanmakuAt, type DanmakuLayoutResult } from '../domain/danmaku_layout.ts';
import type { DanmakuViewSettings } from '../domain/danmaku_view_settings.ts';

/** The room a player's top bar takes over the video: the status bar and the bar itself. */
const playerTopBarClearance = 'calc(env(safe-area-inset-top, 0px) + 64px)';

export interface DanmakuOverlayProps {
  readonly items: readonly DanmakuItem[];
  readonly settings: DanmakuViewSettings;
  /** The player's reported position, in milliseconds. */
  readonly positionMs: number;
  readonly playing: boolean;
  readonly rate: number;
  /**
   * Pixels above the layer's lower edge that the host's controls take; bottom danmaku stack upwards from
   * there. Never less than the usual 96, which is also what a host that says nothing gets.
   */
  readonly bottomReserve?: number;
}

interface Painter {
  geometry: DanmakuGeometry | undefined;
  items: readonly DanmakuItem[] | undefined;
  layout: DanmakuLayoutResult | undefined;
  reserve: number | undefined;
  lastTime: number | undefined;
  paints: number;
}

export function DanmakuOverlay({ items, settings, positionMs, playing, rate, bottomReserve }: DanmakuOverlayProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clock = useRef(new DanmakuClock());
  const painter = useRef<Painter>({ geometry: undefined, items: undefined, layout: undefined, reserve: undefined, lastTime: undefined, paints: 0 });
  const reserve = bottomReserve !== undefined && Number.isFinite(bottomReserve) ? Math.max(danmakuBottomReserve, bottomReserve) : danmakuBottomReserve;
  const inputs = useRef({ items, settings, reserve });

  useEffect(() => {
    inputs.current = { items, settings, reserve };
    painter.current.lastTime = undefined; // a new layout or look repaints at once
  }, [items, settings, reserve]);

  useEffect(() => {
    clock.current.report(performance.now(), playing, positionMs, rate);
  }, [positionMs, playing, rate]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const context = canvas.getContext('2d');
    let size = { width: 0, height: 0 };
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box === undefined) return;
      size = { width: box.width, height: box.height };
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      painter.current.lastTime = undefined;
    });
    observer?.observe(canvas);

    let frame = 0;
    const step = (now: number): void => {
      frame = requestAnimationFrame(step);
      const t = clock.current.secondsAt(now);
      const state = painter.current;
      if (context === null || t === undefined || t === state.lastTime || size.width === 0) return;
      const { items: list, settings: look, reserve: band } = inputs.current;
      const geometry = DanmakuGeometry.resolve(look, size.height, size.width);
      if (state.layout === undefined || state.items !== list || state.reserve !== band || state.geometry?.equals(geometry) !== true) {
        state.items = list;
        state.geometry = geometry;
        state.reserve = band;
        state.layout = geometry.widthEm > 0 && geometry.laneCount > 0 ? layoutNodeDanmaku(list, geometry.laneCount, geometry.widthEm, geometry.bottomLaneCountAbove(band)) : undefined;
      }
      state.lastTime = t;
      state.paints++;
      canvas.dataset['paints'] = String(state.paints);
      const ratio = canvas.width / size.width;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      const visible = state.layout === undefined ? [] : visibleDanmakuAt(state.layout.items, t);
      canvas.dataset['visible'] = visible.map((d) => d.id).join(' ');
      context.font = `700 ${String(geometry.fontSize)}px ${getComputedStyle(canvas).fontFamily || 'sans-serif'}`;
      context.textBaseline = 'top';
      for (const d of visible) {
        let xEm: number;
        if (d.mode === DanmakuMode.scroll) {
          const duration = d.endSeconds - d.startSeconds;
          xEm = duration > 0 ? geometry.widthEm - ((geometry.widthEm + d.widthEm) * (t - d.startSeconds)) / duration : geometry.widthEm;
        } else {
          xEm = (geometry.widthEm - d.widthEm) / 2;
        }
        const y = d.mode === DanmakuMode.bottom ? size.height - band - (d.lane + 1) * geometry.lineHeight : d.lane * geometry.lineHeight;
        const x = xEm * geometry.fontSize;
        const top = y + (geometry.lineHeight - geometry.fontSize) / 2;
        context.shadowColor = 'rgba(0, 0, 0, 0.5)';
        context.shadowBlur = 6;
        context.shadowOffsetY = 0;
        context.fillStyle = danmakuColorOf(d.color);
        context.fillText(d.content, x, top);
        context.shadowColor = 'rgba(0, 0, 0, 0.85)';
        context.shadowBlur = 2;
        context.shadowOffsetY = 1;
        context.fillText(d.content, x, top);
      }
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      data-testid="danmaku-overlay"
      data-bottom-reserve={reserve}
      aria-hidden="true"
      style={{
        position: 'absolute',
        insetInline: 0,
        insetBlockStart: `var(--danmaku-clear-top, ${playerTopBarClearance})`,
        insetBlockEnd: 0,
        width: '100%',
        height: `calc(100% - var(--danmaku-clear-top, ${playerTopBarClearance}))`,
        pointerEvents: 'none',
        opacity: settings.opacity,
        direction: 'ltr',
      }}
    />
  );
}
