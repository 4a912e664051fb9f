import { useEffectEvent, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from './image_decoder.ts';

export interface DecodedImageViewProps {
  readonly image: DecodedImage;
  /** The CSS `object-fit`. */
  readonly objectFit: CSSProperties['objectFit'];
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** Called when the picture is on screen (the bitmap drawn, or the image element loaded), each time it is. */
  readonly onShown?: (() => void) | undefined;
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * Shows a decoded picture filling its box: a bitmap on a canvas of the bitmap's own size, an object URL
 * in an image element. Pictures are decorative here; the component around them carries any label.
 */
export function DecodedImageView({ image, objectFit, className, style, onShown }: DecodedImageViewProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const bitmap = image.kind === 'bitmap' ? image.bitmap : undefined;
  const shown = useEffectEvent(() => onShown?.());

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || bitmap === undefined) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    shown();
  }, [bitmap]);

  // An image element already loaded when mounted (the browser's cache) fires no load event.
  const url = image.kind === 'url' ? image.url : undefined;
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (url !== undefined && img !== null && img.complete && img.naturalWidth > 0) shown();
  }, [url]);

  const look: CSSProperties = { ...fill, objectFit, ...style };
  if (image.kind === 'bitmap') {
    return <canvas ref={canvasRef} aria-hidden="true" data-decoded-image="bitmap" width={image.width} height={image.height} className={className} style={look} />;
  }
  return (
    <img
      ref={imgRef}
      src={image.url}
      alt=""
      aria-hidden="true"
      data-decoded-image="url"
      draggable={false}
      decoding="async"
      className={className}
      style={look}
      onLoad={(event) => {
        if (event.currentTarget.naturalWidth > 0) shown();
      }}
    />
  );
}
