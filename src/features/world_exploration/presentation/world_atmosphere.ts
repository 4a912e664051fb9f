import type { WorldEffect } from '../domain/world_exploration_models.ts';

/** The drawing calls the atmosphere uses: a 2D canvas context, or a recorder in tests. */
export type WorldCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'fillRect' | 'arc' | 'fill' | 'createLinearGradient' | 'createRadialGradient'
> & { strokeStyle: CanvasRenderingContext2D['strokeStyle']; fillStyle: CanvasRenderingContext2D['fillStyle']; lineWidth: number };

export interface WorldCanvasSize {
  readonly width: number;
  readonly height: number;
}

/** How long one cycle of the scene's motion takes. */
export const worldAtmosphereCycleMs = 8000;
const rainStreaks = 32;
const amber = '255, 193, 7';

/**
 * Rain, a drifting mist band and a breathing lantern glow painted over a scene picture, each only
 * when the scene lists it. `progress` runs from 0 to 1 over one cycle.
 */
export class WorldAtmosphere {
  constructor(
    readonly progress: number,
    readonly effects: readonly WorldEffect[],
  ) {}

  shouldRepaint(old: WorldAtmosphere): boolean {
    return old.progress !== this.progress || old.effects !== this.effects;
  }

  paint(canvas: WorldCanvas, size: WorldCanvasSize): void {
    const t = this.progress;
    const { width: w, height: h } = size;
    const has = (effect: WorldEffect): boolean => this.effects.includes(effect);
    if (has('rain')) {
      canvas.save();
      canvas.strokeStyle = 'rgba(255, 255, 255, 0.16)';
      canvas.lineWidth = 0.8;
      canvas.beginPath();
      for (let i = 0; i < rainStreaks; i++) {
        const x = ((i * 0.137 + t * 0.04) % 1) * w;
        const y = ((i * 0.217 + t) % 1) * h;
        canvas.moveTo(x, y);
        canvas.lineTo(x - 3, y + 12);
      }
      canvas.stroke();
      canvas.restore();
    }
    if (has('mist')) {
      const left = -0.3 * w + t * 0.3 * w;
      const band = canvas.createLinearGradient(left, 0, left + 1.3 * w, 0);
      band.addColorStop(0, 'rgba(255, 255, 255, 0)');
      band.addColorStop(0.5, 'rgba(255, 255, 255, 0.09)');
      band.addColorStop(1, 'rgba(255, 255, 255, 0)');
      canvas.save();
      canvas.fillStyle = band;
      canvas.fillRect(left, 0.6 * h, 1.3 * w, 0.4 * h);
      canvas.restore();
    }
    if (has('lantern') || has('glow')) {
      const cx = 0.78 * w;
      const cy = 0.25 * h;
      const r = 0.32 * w;
      const glow = canvas.createRadialGradient(cx, cy, 0, cx, cy, r);
      glow.addColorStop(0, `rgba(${amber}, ${String(0.06 + 0.03 * Math.sin(2 * Math.PI * t))})`);
      glow.addColorStop(1, `rgba(${amber}, 0)`);
      canvas.save();
      canvas.fillStyle = glow;
      canvas.beginPath();
      canvas.arc(cx, cy, r, 0, 2 * Math.PI);
      canvas.fill();
      canvas.restore();
    }
  }
}

/** Where a 44 by 44 hotspot button goes in a box: centred on the spot, kept inside (at 0 when the box is smaller). */
export function hotspotOffset(width: number, height: number, x: number, y: number): { readonly left: number; readonly top: number } {
  const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { left: clamp(width * x - 22, width - 44), top: clamp(height * y - 22, height - 44) };
}
