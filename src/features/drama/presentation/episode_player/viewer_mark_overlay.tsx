/**
 * A faint "UID: …" mark over the picture that jumps to the next of six fixed places every 20 s, kept on
 * the picture itself (off the black bars) once the video's size is known. It never takes a touch.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import layers from './episode_player_layers.module.css';

const moveEveryMs = 20_000;
const inset = 4;

export const viewerMarkAnchors: readonly (readonly [number, number])[] = [
  [0.12, 0.2],
  [0.84, 0.32],
  [0.2, 0.76],
  [0.72, 0.68],
  [0.5, 0.36],
  [0.36, 0.58],
];

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box the picture fills when fitted whole into the area, or the whole area while its size is unknown. */
export function viewerMarkReferenceBox(areaWidth: number, areaHeight: number, videoWidth: number, videoHeight: number): Box {
  if (!(videoWidth > 0 && videoHeight > 0) || !(areaWidth > 0 && areaHeight > 0)) return { left: 0, top: 0, width: Math.max(0, areaWidth), height: Math.max(0, areaHeight) };
  const scale = Math.min(areaWidth / videoWidth, areaHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height };
}

/** Where the anchor of an index sits; the centre while the video size is unknown. */
export function viewerMarkAnchor(index: number, sizeKnown: boolean): readonly [number, number] {
  return sizeKnown ? viewerMarkAnchors[((index % 6) + 6) % 6]! : [0.5, 0.5];
}

export function ViewerMarkOverlay(props: { readonly mark: string | undefined; readonly videoWidth: number; readonly videoHeight: number }): ReactNode {
  const [index, setIndex] = useState(0);
  const [area, setArea] = useState<{ readonly width: number; readonly height: number }>({ width: 0, height: 0 });
  const ref = useRef<HTMLDivElement>(null);
  const [markElement, setMarkElement] = useState<HTMLSpanElement | null>(null);
  const [markWidth, setMarkWidth] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % 6), moveEveryMs);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setArea({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The mark's own width (untouched by its scale), for the scale that fits a long one into the box.
  useEffect(() => {
    if (markElement === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setMarkWidth(markElement.scrollWidth));
    observer.observe(markElement);
    return () => observer.disconnect();
  }, [markElement]);
  if (props.mark === undefined || props.mark === '') return <div ref={ref} className={layers.viewerMarkLayer} aria-hidden="true" />;
  const known = props.videoWidth > 0 && props.videoHeight > 0;
  const [fx, fy] = viewerMarkAnchor(index, known);
  const box = viewerMarkReferenceBox(area.width, area.height, props.videoWidth, props.videoHeight);
  const room = Math.max(0, box.width - 2 * inset);
  const scale = markWidth > room && markWidth > 0 ? room / markWidth : 1;
  const at = (f: number): string => `${String(f * 100)}%`;
  // Until the layer and the mark have been measured the box is empty and the scale unknown: drawn then, the
  // mark would sit at the layer's top corner, across the top bar and cut at the edge.
  const measured = area.width > 0 && area.height > 0 && markWidth > 0;
  return (
    <div ref={ref} className={layers.viewerMarkLayer} aria-hidden="true" data-testid="viewer-mark" data-index={index}>
      <div className={layers.viewerMarkBox} style={{ left: box.left + inset, top: box.top + inset, width: Math.max(0, box.width - 2 * inset), height: Math.max(0, box.height - 2 * inset) }}>
        <span
          ref={setMarkElement}
          className={layers.viewerMark}
          style={{
            left: at(fx),
            top: at(fy),
            transformOrigin: `${at(fx)} ${at(fy)}`,
            transform: `translate(-${at(fx)}, -${at(fy)}) scale(${String(scale)})`,
            visibility: measured ? undefined : 'hidden',
          }}
        >
          UID: {props.mark}
        </span>
      </div>
    </div>
  );
}
