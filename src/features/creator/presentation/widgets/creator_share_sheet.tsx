/**
 * The share sheet of a creator: a small poster (brand, avatar, name, level and the QR code of the
 * creator's public web address) and three actions: copy the address, save the poster, or hand poster
 * and address to the system share sheet. The poster is drawn once per opening at pixel ratio 3 and
 * kept in memory for later actions.
 */
import { toCanvas } from 'html-to-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { clipboardProvider } from '../../../../core/platform/clipboard.ts';
import { gallerySaverProvider } from '../../../../core/platform/gallery_saver.ts';
import { systemShareProvider } from '../../../../core/platform/system_share.ts';
import { webSiteConfig } from '../../../../core/config/web_site_config.ts';
import { useContainer, type ProviderContainer } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CreatorLevelBadge } from '../../../../shared/components/creator_level_badge.tsx';
import { CloseIcon, DownloadLowHeadIcon, Icon, LinkIcon, ShareIcon } from '../../../../shared/components/icons.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { ShareQrCode } from '../../../share/presentation/drama_share_poster_card.tsx';
import { SharePosterCapture, type PosterRenderer } from '../../../share/presentation/share_poster_capture.ts';
import type { CreatorProfile } from '../../domain/creator_profile.ts';
import styles from './creator_share_sheet.module.css';

/** The creator's public web address: "/u/" and the id as one encoded component, on the web site. */
export function creatorPublicUrl(userId: string, origin: string = webSiteConfig.mainOrigin): string {
  // Without the encoding, a "/" in the id would start another path segment, and a "?" or "#" would
  // cut the path short.
  return new URL(`/u/${encodeURIComponent(userId)}`, origin).toString();
}

/**
 * The services are read from ref, which needs no more than read; the sheet's own container is used
 * to own the running actions.
 */
export interface CreatorShareSheetArgs {
  /** Where the sheet reads the clipboard, the gallery and the system share from. */
  readonly ref: Pick<ProviderContainer, 'read'>;
  readonly profile: CreatorProfile;
  /** Draws the poster; html-to-image at pixel ratio 3 by default. */
  readonly render?: PosterRenderer | undefined;
}

/** Opens the creator share sheet on the screen's modal host; completes when it closes. */
export function showCreatorShareSheet(host: ModalHost, args: CreatorShareSheetArgs): Promise<void> {
  return host.show<void>((close) => <CreatorShareSheet {...args} onClose={() => close()} />).then(() => undefined);
}

const posterPixelRatio = 3;

/**
 * The ratio that the capture passes as third argument is ignored, since the constant above decides
 * it: an element of 300 by 400 becomes a canvas of 900 by 1200 pixels. With skipFonts,
 * html-to-image does not embed web fonts in the picture.
 */
const ratioThreeRenderer: PosterRenderer = (element, size) =>
  toCanvas(element, { pixelRatio: posterPixelRatio, width: size.width, height: size.height, skipFonts: true });

type ShareAction = 'copy' | 'save' | 'share';

interface PosterFile {
  readonly file: File;
}

/** Loads the avatar before a capture; its failure fails the capture. */
function preloadImage(url: string): Promise<void> {
  // The listeners and crossOrigin are set before src, because assigning src starts the load. The
  // 'anonymous' mode matches the img in the poster, and a cross-origin picture needs CORS if a
  // canvas it is drawn on is to be read back.
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.addEventListener('load', () => resolve());
    image.addEventListener('error', () => reject(new Error('avatar image failed to load')));
    image.src = url;
  });
}

/**
 * Takes the avatar's place when the profile has none or when its picture failed to load.
 */
function PersonOutline(): ReactNode {
  return (
    <Icon size={30}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.5 3-6 7-6s7 2.5 7 6" />
    </Icon>
  );
}

function CreatorShareSheet({ ref, profile, render, onClose }: CreatorShareSheetArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const url = creatorPublicUrl(profile.id);
  const container = useContainer();
  const mounted = useMounted();
  // This ref is the actual lock. It changes at once, whereas the busy state changes with the next
  // render and serves the disabled buttons and the progress bar, so two quick clicks could both
  // still see busy as false.
  const busyRef = useRef(false);
  // Kept in a ref because nothing drawn depends on it. It lives as long as the sheet, so the next
  // opening draws a new poster.
  const poster = useRef<PosterFile | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const [avatarKey, setAvatarKey] = useState(0);
  // The initialiser makes one capture per opening; a render prop that changes later is not picked
  // up. The poster has no cover picture, hence the undefined coverUrl.
  const [capture] = useState(() => new SharePosterCapture({ coverUrl: undefined, render: render ?? ratioThreeRenderer }));

  // Activating in the effect, not in the initialiser, pairs each dispose with an activate, also
  // when React's strict mode runs effect, cleanup and effect again in development.
  useEffect(() => {
    capture.activate();
    return () => {
      capture.dispose();
    };
  }, [capture]);

  const show = (text: string): void => {
    setMessage(text);
  };

  // Returns the kept file if there is one. The ref is filled after the last step that can fail, so
  // a failed attempt leaves it empty and the next save or share tries again from the start.
  const capturePoster = async (): Promise<File> => {
    if (poster.current !== undefined) return poster.current.file;
    if (profile.avatarUrl !== undefined) await preloadImage(profile.avatarUrl);
    // Throws instead of returning because the callers expect a File; run catches it like any other
    // failure.
    if (!mounted.current) throw new Error('Creator share sheet closed');
    // The avatar is built again from the loaded picture before it is drawn.
    setAvatarFailed(false);
    // A changed key makes React mount a new img element even if the old one is still on screen.
    setAvatarKey((key) => key + 1);
    const blob = await capture.captureBytes();
    if (blob === undefined) throw new Error('Creator poster PNG encoding failed');
    // The product stays below 2^53, so String writes plain digits without an exponent: a clock
    // value of 1234 would give "creator_1234000.png". Later saves reuse the file and therefore its
    // name too.
    const file = new File([blob], `creator_${String(Date.now() * 1000)}.png`, { type: 'image/png' });
    poster.current = { file };
    return file;
  };

  // Runs one action at a time; a call during another is dropped, not queued. The lock, the busy
  // state and the cleared message are set before the first await, so an old result does not stand
  // beside a running action.
  const run = async (action: ShareAction): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(undefined);
    try {
      if (action === 'copy') {
        await ref.read(clipboardProvider).writeText(url);
        show(l10n.sharePosterCopied);
      } else if (action === 'save') {
        const gallery = ref.read(gallerySaverProvider);
        // Access is requested just when it is not already there. This happens before the capture,
        // so a refusal costs no drawing, and the return still passes through the finally block.
        if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
          show(l10n.sharePosterPermissionDenied);
          return;
        }
        const file = await capturePoster();
        await gallery.saveImage(file, file.name);
        show(l10n.sharePosterSaved);
      } else {
        const file = await capturePoster();
        // If the sheet was closed during the capture, the system share sheet must not open over
        // another screen.
        if (!mounted.current) return;
        const outcome = await ref.read(systemShareProvider).share({ title: profile.name, text: url, files: [file] });
        // Just 'unavailable' is reported; after other outcomes the message line stays empty.
        if (outcome === 'unavailable') show(l10n.sharePosterShareFailed);
      }
    } catch (error) {
      debugPrint(`[CreatorShare] ${action} failed: ${error instanceof Error ? error.message : String(error)}`);
      // Saving has its own failure text, while copying and sharing use the same one.
      show(action === 'save' ? l10n.sharePosterSaveFailed : l10n.sharePosterShareFailed);
    } finally {
      // Runs after success, failure and both early returns; without it one refused permission
      // would leave the buttons disabled.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // An error on the poster's img sets avatarFailed, which switches to the outline until the next
  // capture attempt clears it.
  const showAvatar = profile.avatarUrl !== undefined && !avatarFailed;
  // Just the element with capture.attach belongs to the poster, so the title row, message and
  // buttons stay out of the picture. The message paragraph is rendered even when empty, because
  // screen readers announce changes inside an aria-live region that is already present.
  return (
    <ModalSheet onDismiss={onClose} tall testId="creator-share-sheet">
      <div className={styles.sheet}>
        <div className={styles.titleRow}>
          <h2 className={`${typography.titleMedium} ${styles.title}`}>{l10n.creatorShareTitle}</h2>
          <button type="button" className={styles.close} aria-label={l10n.close} title={l10n.close} onClick={onClose}>
            <CloseIcon size={22} />
          </button>
        </div>
        <div ref={capture.attach} className={styles.poster} data-testid="creator-share-poster">
          <span className={styles.brand}>Zuvelta</span>
          <span className={styles.avatar}>
            {showAvatar ? <img key={avatarKey} src={profile.avatarUrl} alt="" crossOrigin="anonymous" onError={() => setAvatarFailed(true)} /> : <PersonOutline />}
          </span>
          <p className={`${typography.titleLarge} ${styles.name}`} dir="auto">
            {profile.name}
          </p>
          {profile.creatorLevel === undefined ? null : (
            <span className={styles.badge}>
              <CreatorLevelBadge level={profile.creatorLevel} dormant={profile.creatorLevelDormant} showLabel />
            </span>
          )}
          <span className={styles.qr}>
            <ShareQrCode data={url} size={148} testKey="creator_share_qr" />
          </span>
          <p className={`${typography.bodyMedium} ${styles.caption}`}>{l10n.creatorShareScan}</p>
        </div>
        <p className={`${typography.bodyMedium} ${styles.message}`} aria-live="polite" data-testid="creator-share-message">
          {message ?? ''}
        </p>
        {busy ? <progress className={styles.progress} aria-label={l10n.creatorShareTitle} /> : null}
        <div className={styles.actions}>
          <button type="button" className={`${components.textButton} ${styles.action}`} disabled={busy} data-key="creator_share_copy" onClick={() => container.own(run('copy'), 'share creator: copy link')}>
            <LinkIcon size={18} />
            {l10n.shareCopyLink}
          </button>
          <button type="button" className={`${components.textButton} ${styles.action}`} disabled={busy} data-key="creator_share_save" onClick={() => container.own(run('save'), 'share creator: save image')}>
            <DownloadLowHeadIcon size={18} />
            {l10n.shareSaveImage}
          </button>
          <button type="button" className={`${components.textButton} ${styles.action}`} disabled={busy} data-key="creator_share_share" onClick={() => container.own(run('share'), 'share creator: share')}>
            <ShareIcon size={18} />
            {l10n.share}
          </button>
        </div>
      </div>
    </ModalSheet>
  );
}
