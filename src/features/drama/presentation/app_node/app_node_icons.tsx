/** The line icons of the node stages, drawn on a 24-unit frame in the current colour. */
import type { ReactNode } from 'react';

interface NodeIconProps {
  /**
   * Width and height in CSS pixels. The stroke scales along: at size 16 its 2 units are drawn
   * about 1.3 pixels wide.
   */
  readonly size: number;
  readonly color?: string;
}

/**
 * Draws one path as an outline or, when filled, as a solid shape without a stroke. Without a
 * colour the icon takes the surrounding text colour through currentColor. The svg is hidden from
 * screen readers, so text or a label beside it must carry the meaning.
 */
function frame(size: number, color: string | undefined, path: string, filled = false): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', color }}>
      <path d={path} fill={filled ? 'currentColor' : 'none'} stroke={filled ? 'none' : 'currentColor'} strokeWidth={filled ? 0 : 2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export const TimerIcon = ({ size, color }: NodeIconProps) => frame(size, color, 'M10 2h4M12 14l3-3M12 22a8 8 0 1 0 0-16 8 8 0 0 0 0 16z');
/**
 * The closing h.01 is a stroke of almost no length, which the round caps turn into a dot.
 */
export const WarningLargeIcon = ({ size, color }: NodeIconProps) => frame(size, color, 'M12 3 2 21h20L12 3zM12 10v5M12 18h.01');
export const SignalWarningIcon = ({ size, color }: NodeIconProps) => frame(size, color, 'M2 20h14M6 16v4M10 12v8M14 8v12M20 6v8M20 18h.01');
export const GamepadControllerIcon = ({ size, color }: NodeIconProps) => frame(size, color, 'M6 8h12a4 4 0 0 1 4 4v1a4 4 0 0 1-7 2.6L14 14h-4l-1 1.6A4 4 0 0 1 2 13v-1a4 4 0 0 1 4-4zM7 10v4M5 12h4M16 11h.01M18 13h.01');
export const ArrowDropDownIcon = ({ size, color }: NodeIconProps) => frame(size, color, 'M6 9h12l-6 7z', true);

/** The centred circular progress of the node loading views (28 px, stroke 2.5, white at 70%). */
export function NodeLoadingView({ label }: { readonly label: string }): ReactNode {
  // Radius 12.75 is 14 less half the stroke, so the ring just fits its box. Its circumference is
  // about 80, so the 60-unit dash leaves a quarter open and the turning can be seen.
  return (
    <div role="status" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true" style={{ animation: 'zv-node-spin 0.9s linear infinite' }}>
        <circle cx={14} cy={14} r={12.75} fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth={2.5} strokeDasharray="60 100" strokeLinecap="round" />
      </svg>
      <style>{'@keyframes zv-node-spin { to { transform: rotate(360deg); } }'}</style>
      <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>{label}</span>
    </div>
  );
}
