import { useEffect, useRef, type ReactNode } from 'react';
import styles from './spotlight_widgets.module.css';

/** A small seeded generator, so that every paint of a sky draws the same stars. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The stars of a sky of the given size: 55 dots from the seed 42, then the tilted orbit. */
export function paintUniverseSky(context: CanvasRenderingContext2D, width: number, height: number, colour: string): void {
  const random = seededRandom(42);
  context.clearRect(0, 0, width, height);
  context.fillStyle = colour;
  for (let i = 0; i < 55; i++) {
    const x = random();
    const y = random();
    const r = random();
    const a = random();
    context.globalAlpha = a * 0.5 + 0.12;
    context.beginPath();
    context.arc(x * width, y * height, r + 0.4, 0, Math.PI * 2);
    context.fill();
  }
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate(-0.22);
  context.globalAlpha = 0.25;
  context.strokeStyle = colour;
  context.lineWidth = 0.7;
  context.beginPath();
  context.ellipse(0, 0, (0.92 * width) / 2, 78 / 2, 0, 0, Math.PI * 2);
  context.stroke();
  context.restore();
  context.globalAlpha = 1;
}

/** A canvas filling its box with the seeded star sky in one colour; repainted on a new colour or size. */
export function UniverseSky({ colour }: { readonly colour: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return undefined;
    const paint = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintUniverseSky(context, width, height, colour);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, [colour]);
  return <canvas ref={canvas} className={styles.sky} aria-hidden="true" data-testid="universe-sky" data-sky-colour={colour} />;
}
