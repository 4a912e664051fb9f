import { create as createQrCode } from 'qrcode';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { posterFitWidth, resolvePosterRatio } from './share_poster_capture.ts';
import styles from './drama_share_poster.module.css';

/** The QR code of a link as one SVG path of its dark modules, with a quiet zone of one module. */
export function ShareQrCode({ data, size, testKey }: { readonly data: string; readonly size: number; readonly testKey?: string }): ReactNode {
  const path = useMemo(() => {
    const { size: n, data: modules } = createQrCode(data, { errorCorrectionLevel: 'M' }).modules;
    let d = '';
    for (let y = 0; y < n; y += 1) for (let x = 0; x < n; x += 1) if (modules[y * n + x] === 1) d += `M${String(x + 1)} ${String(y + 1)}h1v1h-1z`;
    return { d, extent: n + 2 };
  }, [data]);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${String(path.extent)} ${String(path.extent)}`} shapeRendering="crispEdges" data-key={testKey} aria-hidden="true">
      <rect width={path.extent} height={path.extent} fill="#ffffff" />
      <path d={path.d} fill="#000000" />
    </svg>
  );
}

type ArtworkStatus = 'loading' | 'loaded' | 'failed';

/**
 * The cover filling its box; a dark box until it has loaded, and when it cannot. It is read with CORS
 * first, so the exported picture can hold it; a host that does not allow that still has its cover
 * shown on screen, read plainly (the export may then go without it).
 */
export function PosterArtwork({ image, onLoaded }: { readonly image: string | undefined; readonly onLoaded?: (() => void) | undefined }): ReactNode {
  const [state, setState] = useState<{ readonly url: string | undefined; readonly status: ArtworkStatus; readonly plain: boolean }>({ url: image, status: 'loading', plain: false });
  const current = state.url === image ? state : { url: image, status: 'loading' as const, plain: false };
  if (state.url !== image) setState(current);
  return (
    <div className={styles.artwork}>
      {image !== undefined && current.status !== 'failed' && (
        <img
          // A new element for the plain read: the browser does not retry a refused CORS read on the same one.
          key={current.plain ? 'plain' : 'cors'}
          className={styles.artworkImage}
          style={current.status === 'loaded' ? undefined : { visibility: 'hidden' }}
          src={image}
          alt=""
          crossOrigin={current.plain ? undefined : 'anonymous'}
          draggable={false}
          onLoad={() => {
            setState({ url: image, status: 'loaded', plain: current.plain });
            onLoaded?.();
          }}
          onError={() => setState({ url: image, status: current.plain ? 'failed' : 'loading', plain: true })}
        />
      )}
    </div>
  );
}

export function PosterScrimBand({ artworkHeight }: { readonly artworkHeight: number }): ReactNode {
  return <div className={styles.scrim} style={{ height: Math.min(200, 0.7 * artworkHeight) }} aria-hidden="true" />;
}

export interface PosterMetaProps {
  readonly title: string;
  readonly author?: string | undefined;
  readonly description?: string | undefined;
  readonly tagline: string;
  readonly qrData: string;
  readonly titleSize: number;
  readonly qrSize: number;
  /** Drawn over the artwork rather than on the bar. */
  readonly overlay: boolean;
}

export function PosterMeta({ title, author, description, tagline, qrData, titleSize, qrSize, overlay }: PosterMetaProps): ReactNode {
  const by = author?.trim() ?? '';
  const about = description?.trim() ?? '';
  return (
    <div className={`${styles.meta} ${overlay ? styles.metaOverlay : ''}`}>
      <div className={styles.metaText}>
        {/* Each line keeps the poster's side for its start; the text inside takes its own direction. */}
        <div className={`${styles.metaTitle} ${overlay ? styles.metaTitleShadow : ''}`} style={{ fontSize: titleSize }}>
          <span dir="auto">{title}</span>
        </div>
        {by !== '' && (
          <div className={styles.metaAuthor}>
            <span dir="auto">@{by}</span>
          </div>
        )}
        {about !== '' && (
          <div className={styles.metaDescription}>
            <span dir="auto">{about}</span>
          </div>
        )}
        <div className={styles.metaTagline}>{tagline}</div>
      </div>
      <div className={styles.qrBox} data-key="drama_share_poster_qr">
        <ShareQrCode data={qrData} size={qrSize} />
      </div>
    </div>
  );
}

export interface DramaSharePosterCardProps {
  readonly title: string;
  /** The link in the QR code. */
  readonly shareUrl: string;
  readonly tagline: string;
  readonly author?: string | undefined;
  readonly description?: string | undefined;
  readonly image: string | undefined;
  readonly ratio?: number | undefined;
  /** The room the poster has; it never grows past 320 (portrait) or 533 (landscape). */
  readonly availableWidth?: number | undefined;
  readonly availableHeight?: number | undefined;
}

/** The drama's share poster: the cover with title, author, description, tagline and the QR code of the link. */
export function DramaSharePosterCard(props: DramaSharePosterCardProps): ReactNode {
  const ratio = resolvePosterRatio(props.ratio);
  const landscape = ratio >= 1;
  const width = posterFitWidth(ratio, props.availableWidth, props.availableHeight);
  const artworkHeight = width / ratio;
  const card: CSSProperties = { width };
  return (
    <div className={styles.poster} style={card} data-key="drama_share_poster_card">
      <div className={styles.artworkArea} style={{ height: artworkHeight }} data-key="drama_share_poster_artwork">
        <PosterArtwork image={props.image} />
        {!landscape && (
          <>
            <PosterScrimBand artworkHeight={artworkHeight} />
            <div className={styles.overlayPlace} data-key="drama_share_poster_meta_overlay">
              <PosterMeta title={props.title} author={props.author} description={props.description} tagline={props.tagline} qrData={props.shareUrl} titleSize={16} qrSize={64} overlay />
            </div>
          </>
        )}
      </div>
      {landscape && (
        <div className={styles.infoBar} data-key="drama_share_poster_info_bar">
          <PosterMeta title={props.title} author={props.author} tagline={props.tagline} qrData={props.shareUrl} titleSize={15} qrSize={52} overlay={false} />
        </div>
      )}
    </div>
  );
}
