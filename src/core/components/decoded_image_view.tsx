import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from './image_decoder.ts';

export interface DecodedImageViewProps {
  readonly image: DecodedImage;
  /** The CSS `object-fit`. */
  readonly objectFit: CSSProperties['objectFit'];
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * Shows a decoded picture filling its box: a bitmap on a canvas of the bitmap's own size, an object URL
 * in an image element. Pictures are decorative here; the component around them carries any label.
 */
export function DecodedImageView({ image, objectFit, className, style }: DecodedImageViewProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const bitmap = image.kind === 'bitmap' ? image.bitmap : undefined;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || bitmap === undefined) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  const look: CSSProperties = { ...fill, objectFit, ...style };
  if (image.kind === 'bitmap') {
    return <canvas ref={canvasRef} aria-hidden="true" data-decoded-image="bitmap" width={image.width} height={image.height} className={className} style={look} />;
  }
  return <img src={image.url} alt="" aria-hidden="true" data-decoded-image="url" draggable={false} decoding="async" className={className} style={look} />;
}
