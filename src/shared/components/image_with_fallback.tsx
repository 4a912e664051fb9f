import { useState, type CSSProperties, type ReactNode } from 'react';

export interface ImageWithFallbackProps {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Corner radius in px. */
  readonly radius?: number;
  /** Shown in the picture's place when it cannot be loaded. */
  readonly fallback: ReactNode;
  readonly className?: string | undefined;
}

/** A picture of the app's own (a logo, an icon) that gives way to a drawn fallback when it fails to load. */
export function ImageWithFallback({ src, width, height, radius = 0, fallback, className }: ImageWithFallbackProps): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return fallback;
  const style: CSSProperties = { width, height, borderRadius: radius, objectFit: 'cover', display: 'block' };
  return <img src={src} alt="" width={width} height={height} className={className} style={style} draggable={false} onError={() => setFailed(src)} />;
}
