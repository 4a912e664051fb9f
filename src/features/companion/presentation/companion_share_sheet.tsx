/*
 * Shows a modal sheet with a poster preview and three actions: save the poster image, copy the
 * link text, or hand text and image to the system share. One content object feeds both the
 * on-screen card and the painted PNG, so both show the same data. Saving and sharing use the same
 * lazily painted file, kept in a ref, and a pending flag stops one from starting while the other
 * runs. Messages go out before the sheet closes, because they are dropped once it is unmounted.
 */
import { useContainer } from '../../../core/state/index.ts';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { DownloadIcon, HeartIcon, LinkIcon, ShareIcon } from '../../../shared/components/icons.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import type { Companion } from '../domain/companion.ts';
import { affinityFilledHearts, affinityTierLabel } from '../domain/affinity_tier.ts';
import { CompanionShareRequest, companionCopyLinkText, companionPosterFileName } from '../domain/companion_share.ts';
import { httpMediaUrl } from '../domain/companion_route_id.ts';
import { firstGrapheme } from '../../../core/components/grapheme_text.ts';
import { companionTeaser, editionLabel } from '../domain/companion_teaser.ts';
import { paintCompanionPoster, qrMatrix, type PosterContent } from './companion_poster_painter.ts';
import { companionClipboardProvider, companionPosterGalleryProvider, companionSharePortProvider } from './companion_share_port.ts';
import styles from './companion_share_sheet.module.css';

interface Reader {
  read: ProviderContainer['read'];
}

export interface CompanionShareSheetArgs {
  readonly companion: Companion;
  /**
   * Null leaves the hearts row off the poster; it is not treated as level 0.
   */
  readonly affinityLevel: number | null;
  /**
   * The ports are looked up through this at the moment of a tap. The container from `useContainer`
   * only takes charge of the running promises.
   */
  readonly reader: Reader;
  readonly shareUrl: string;
  /** Where the sheet's messages show; they stay readable after the sheet closed. */
  readonly messenger: SnackBarMessenger | null;
}

/** Opens the share sheet of a companion; completes when it closes. */
export function showCompanionShareSheet(host: ModalHost, args: CompanionShareSheetArgs): Promise<void> {
  // The sheet closes without a value; the final `then` discards whatever the host resolves with,
  // so callers learn only that it closed.
  return host.show<void>((close) => <CompanionShareSheet {...args} onClose={() => close()} />).then(() => undefined);
}

/**
 * The portrait wins over the avatar unless it is null or undefined. When no usable image address
 * results, `imageUrl` is null and the card shows the initial instead.
 */
function posterContentOf(companion: Companion, shareUrl: string, affinityLevel: number | null, l10n: AppLocalizations): PosterContent {
  return {
    castName: companion.castName,
    imageUrl: httpMediaUrl(companion.portraitUrl ?? companion.avatarUrl),
    initial: firstGrapheme(companion.castName, '?'),
    editionText: l10n.companionPosterEdition(editionLabel(companion.id)),
    teaser: companionTeaser(companion),
    affinity: affinityLevel === null ? null : { filled: affinityFilledHearts(affinityLevel), label: affinityTierLabel(affinityLevel, l10n) },
    shareUrl,
    scanTagline: l10n.companionPosterScanTagline,
  };
}

/**
 * Names the action that shows a spinner; null enables the buttons again. Copying has no value here
 * because it never sets the flag.
 */
type Pending = 'save' | 'more' | null;

function CompanionShareSheet(props: CompanionShareSheetArgs & { readonly onClose: () => void }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { companion, shareUrl, affinityLevel, reader, messenger } = props;
  const [pending, setPending] = useState<Pending>(null);
  // Mirrors the state but changes at once. Two quick taps before the next render would both still
  // see the old `pending` state; the ref already turns the second one away.
  const pendingRef = useRef<Pending>(null);
  const mounted = useMounted();
  const poster = useRef<{ blob: Blob; name: string } | null>(null);
  // Setting `pending` renders the sheet again; the memo keeps the same content object through that
  // while its four inputs are unchanged.
  const content = useMemo(() => posterContentOf(companion, shareUrl, affinityLevel, l10n), [companion, shareUrl, affinityLevel, l10n]);

  // Replaces the message on show instead of queueing behind it. It does nothing after unmount, so
  // callers must speak before they call `onClose`.
  const say = (message: string): void => {
    if (!mounted.current || messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message });
  };
  // On false the caller must leave without reaching `end`, which would clear the flag of the
  // action still running. That is why both callers test it before their `try`.
  const begin = (action: Exclude<Pending, null>): boolean => {
    if (pendingRef.current !== null) return false;
    pendingRef.current = action;
    setPending(action);
    return true;
  };
  const end = (): void => {
    pendingRef.current = null;
    setPending(null);
  };
  /** The poster drawn once per sheet at pixel ratio 3; null when it cannot be drawn. */
  const writePoster = async (): Promise<{ blob: Blob; name: string } | null> => {
    // After a failed share the sheet stays open, and a tap on save then reuses the same image
    // under the same file name.
    if (poster.current !== null) return poster.current;
    const blob = await paintCompanionPoster(content);
    // A failed drawing is not remembered, so the next tap paints again.
    if (blob === null) return null;
    poster.current = { blob, name: companionPosterFileName(companion.id, Date.now()) };
    return poster.current;
  };

  // Access is settled before painting, so a refusal costs no drawing work. Every failure leaves
  // the sheet open for another try; only a completed save closes it.
  const onSave = async (): Promise<void> => {
    if (!begin('save')) return;
    try {
      const gallery = reader.read(companionPosterGalleryProvider);
      // Access is requested only when it is not already there; the message appears only when both
      // answers are false.
      if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
        say(l10n.sharePosterPermissionDenied);
        return;
      }
      const file = await writePoster();
      // This text is for a null poster. If painting throws instead, the catch below reports a save
      // failure.
      if (file === null) {
        say(l10n.sharePosterGenerateFailed);
        return;
      }
      await gallery.saveImage(file.blob, file.name);
      say(l10n.sharePosterSaved);
      // The user may have dismissed the sheet while the image was being saved; the check avoids
      // closing it a second time.
      if (mounted.current) props.onClose();
    } catch (error) {
      debugPrint(`[CompanionShare] save failed: ${String(error)}`);
      say(l10n.sharePosterSaveFailed);
    } finally {
      end();
    }
  };

  // Refuses while a save or share runs, but sets no flag itself, so its button shows no spinner.
  // It needs no poster, just the name and address.
  const onCopyLink = async (): Promise<void> => {
    if (pendingRef.current !== null) return;
    try {
      await reader.read(companionClipboardProvider).writeText(companionCopyLinkText(companion.castName, shareUrl));
      say(l10n.sharePosterCopied);
      if (mounted.current) props.onClose();
    } catch (error) {
      debugPrint(`[CompanionShare] copy failed: ${String(error)}`);
      say(l10n.sharePosterShareFailed);
    }
  };

  // Unlike saving, sharing goes on without a poster: a null or thrown drawing leaves `file` null
  // and the request carries text alone.
  const onMore = async (): Promise<void> => {
    if (!begin('more')) return;
    try {
      let file: { blob: Blob; name: string } | null = null;
      try {
        file = await writePoster();
      } catch (error) {
        debugPrint(`[CompanionShare] poster not drawn: ${String(error)}`);
      }
      // Painting takes time; if the sheet was dismissed meanwhile, no system share opens
      // afterwards.
      if (!mounted.current) return;
      const request = new CompanionShareRequest(companion.castName, shareUrl, companion.persona, file?.blob ?? null, file?.name ?? null);
      const result = await reader.read(companionSharePortProvider).share(request);
      if (!mounted.current) return;
      // A failure keeps the sheet open for a retry. The other results close it: `copied` with a
      // message, `shared` and `dismissed` silently.
      if (result === 'failed') {
        say(l10n.sharePosterShareFailed);
        return;
      }
      if (result === 'copied') say(l10n.sharePosterCopied);
      props.onClose();
    } catch (error) {
      debugPrint(`[CompanionShare] system share failed: ${String(error)}`);
      say(l10n.sharePosterShareFailed);
    } finally {
      end();
    }
  };

  // While `pending` is set all three buttons are disabled, but only the one that started the work
  // is busy. During a save, for example, the share button is greyed without a spinner.
  return (
    <ModalSheet onDismiss={props.onClose} tall handleWidth={36} testId="companion-share-sheet">
      <div className={styles.sheet}>
        <div className={styles.posterArea}>
          <CompanionSharePosterCard content={content} />
        </div>
        <div className={styles.actions}>
          <ShareAction icon={<DownloadIcon size={26} />} label={l10n.shareSaveImage} disabled={pending !== null} busy={pending === 'save'} onTap={() => container.own(onSave(), 'save companion poster')} testKey="companion_share_save" />
          <ShareAction icon={<LinkIcon size={26} />} label={l10n.shareCopyLink} disabled={pending !== null} busy={false} onTap={() => container.own(onCopyLink(), 'copy companion link')} testKey="companion_share_copy" />
          <ShareAction icon={<ShareIcon size={26} />} label={l10n.more} disabled={pending !== null} busy={pending === 'more'} onTap={() => container.own(onMore(), 'share companion')} testKey="companion_share_more" />
        </div>
      </div>
    </ModalSheet>
  );
}

/**
 * `disabled` and `busy` are separate because a button can be blocked by another's work. The
 * spinner takes the icon's place and the label stays.
 */
function ShareAction(props: { readonly icon: ReactNode; readonly label: string; readonly disabled: boolean; readonly busy: boolean; readonly onTap: () => void; readonly testKey: string }): ReactNode {
  return (
    <button type="button" className={styles.action} disabled={props.disabled} aria-busy={props.busy} data-key={props.testKey} onClick={props.onTap}>
      <span className={styles.actionCircle}>{props.busy ? <LoadingIndicator size={22} strokeWidth={2.5} /> : props.icon}</span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}

/** The QR code of the share address, drawn as one SVG path of its dark modules. */
export function CompanionQrCode({ url, size }: { readonly url: string; readonly size: number }): ReactNode {
  // Building the matrix and path is repeated only when the address changes, not on each render of
  // the sheet.
  const path = useMemo(() => {
    const qr = qrMatrix(url);
    let d = '';
    // Each dark module becomes a closed 1 by 1 square at its column and row: x = 3, y = 2 gives
    // `M3 2h1v1h-1z`.
    for (let y = 0; y < qr.size; y += 1) for (let x = 0; x < qr.size; x += 1) if (qr.dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
    return { d, size: qr.size };
  }, [url]);
  // The view box counts modules, not pixels, so the path scales to any size: 25 modules at size 56
  // are 2.24 pixels each. `crispEdges` asks for sharp module edges instead of smoothed ones.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${path.size} ${path.size}`} shapeRendering="crispEdges" data-key="companion_share_qr" role="img" aria-label={url}>
      <path d={path.d} fill="#000" />
    </svg>
  );
}

/** The poster as the sheet previews it; the PNG is drawn from the same content. */
export function CompanionSharePosterCard({ content }: { readonly content: PosterContent }): ReactNode {
  // The same initial stands in when there is no image, while it loads, and when loading fails.
  const fallback = <div className={styles.posterFallback}>{content.initial}</div>;
  // Hearts light up from the left: with `filled` 2, positions 0 and 1 are on and 2 is off. A null
  // teaser or affinity removes its row entirely.
  return (
    <div className={styles.poster} data-testid="companion-share-poster">
      <div className={styles.posterImage}>
        {content.imageUrl === null ? fallback : <CachedImage imageUrl={content.imageUrl} fit="cover" placeholder={fallback} errorWidget={fallback} />}
      </div>
      <div className={styles.posterBottomShade} />
      <div className={styles.posterTopShade} />
      <div className={styles.masthead} data-key="companion_share_masthead">
        <span className={styles.brand}>ZUVELTA</span>
        <span className={styles.edition}>{content.editionText}</span>
      </div>
      <div className={styles.coverInfo}>
        <div className={styles.coverText}>
          <div className={styles.posterName}>{content.castName}</div>
          {content.teaser === null ? null : <div className={styles.posterTeaser}>{content.teaser}</div>}
          {content.affinity === null ? null : (
            <div className={styles.affinityRow} data-testid="companion-poster-affinity">
              {[0, 1, 2].map((i) => (
                <span key={i} className={i < (content.affinity?.filled ?? 0) ? styles.heartOn : styles.heartOff}>
                  <HeartIcon size={15} filled={i < (content.affinity?.filled ?? 0)} />
                </span>
              ))}
              <span className={styles.tier}>{content.affinity.label}</span>
            </div>
          )}
        </div>
        <div className={styles.scanTile}>
          <div className={styles.qrTile}>
            <CompanionQrCode url={content.shareUrl} size={56} />
          </div>
          <div className={styles.scanTagline}>{content.scanTagline}</div>
        </div>
      </div>
    </div>
  );
}
