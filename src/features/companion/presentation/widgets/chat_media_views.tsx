/*
 * Draws the media parts of a chat reply: the card of a curated clip or still, the full-screen
 * viewer, and the strip of buttons that generate an image or a video. The components keep no state
 * of their own; they take labels, prices and callbacks as props and report taps to the caller.
 * Only the viewer goes through a modal host: the function that opens it returns a promise and
 * wraps two of the callbacks, so that using either one also closes the viewer.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon, Icon, LockOutlineIcon, MovieIcon, SparkleIcon } from '../../../../shared/components/icons.tsx';
import { ModalDialog, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import styles from './chat_media.module.css';

/**
 * Only the locked flag adds the second style class. Without testKey, React writes no data-key
 * attribute.
 */
function MediaPill({ icon, label, locked, testKey }: { icon: ReactNode; label: string; locked: boolean; testKey?: string }): ReactNode {
  return (
    <span className={`${styles.pill} ${locked ? styles.pillLocked : ''}`} data-key={testKey}>
      {icon}
      <span>{label}</span>
    </span>
  );
}

export interface ChatCuratedMediaCardProps {
  /**
   * Also the button's accessible name. An aria-label replaces the content, so a screen reader
   * reads this and not the price pill.
   */
  readonly durationLabel: string;
  /**
   * Shown only while locked, through the localized unlock text: 20 gives "Unlock · 20 Z" in
   * English.
   */
  readonly priceCoins: number;
  /**
   * Hides the price pill but does not change the tap: onTap runs in both states, so the caller
   * decides what a locked card does.
   */
  readonly unlocked: boolean;
  readonly onTap: () => void;
}

/** The placeholder card of a reply's curated clip or still: its length, and its price while locked. */
export function ChatCuratedMediaCard({ durationLabel, priceCoins, unlocked, onTap }: ChatCuratedMediaCardProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.card} data-key="chat_curated_media_card" aria-label={durationLabel} onClick={onTap}>
      <span className={styles.cardTop}>
        <MediaPill icon={<MovieIcon size={12} />} label={durationLabel} locked={false} />
      </span>
      {unlocked ? null : (
        <span className={styles.cardBottom}>
          <MediaPill icon={<LockOutlineIcon size={12} />} label={l10n.companionChatUnlockMedia(priceCoins)} locked testKey="chat_curated_unlock_pill" />
        </span>
      )}
    </button>
  );
}

export interface ChatMediaLightboxArgs {
  readonly text: string;
  readonly durationLabel: string;
  /**
   * Called just before the viewer closes, so the caller needs no close of its own.
   */
  readonly onSetBackdrop: () => void;
  readonly onShare: () => void;
}

/** The media of a reply over the whole screen; completes when it closes. */
export function showChatMediaLightbox(modals: ModalHost, args: ChatMediaLightboxArgs): Promise<void> {
  // The args are spread first and the wrapped callbacks come after them, so the wrappers win over
  // the raw ones. The final then drops whatever show resolves with.
  return modals
    .show<void>((close) => (
      <ChatMediaLightbox
        {...args}
        onClose={() => close()}
        onSetBackdrop={() => {
          // The caller's action runs first; if it throws, close is not reached and the viewer
          // stays open.
          args.onSetBackdrop();
          close();
        }}
        onShare={() => {
          args.onShare();
          close();
        }}
      />
    ))
    .then(() => undefined);
}

/**
 * The backdrop and share callbacks that arrive here already close the viewer, so their buttons
 * call them directly.
 */
function ChatMediaLightbox({ text, durationLabel, onClose, onSetBackdrop, onShare }: ChatMediaLightboxArgs & { onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // A viewer over the whole screen: the back key closes it as its close button does.
  return (
    <ModalDialog onDismiss={onClose} barrierClassName={null} className={styles.lightbox} label={durationLabel} testId="chat-media-lightbox">
      <div className={styles.lightboxPage}>
        <div className={styles.lightboxTop}>
          <button type="button" className={styles.lightboxClose} data-key="lightbox_close_button" aria-label={l10n.close} title={l10n.close} onClick={onClose}>
            <CloseIcon size={24} />
          </button>
          <span className={styles.lightboxLabel}>{durationLabel}</span>
          <span className={styles.lightboxBalance} aria-hidden="true" />
        </div>
        <div className={styles.lightboxStage} />
        <div className={styles.lightboxBottom}>
          <p className={styles.lightboxText} dir="auto">
            {text}
          </p>
          <div className={styles.lightboxButtons}>
            <button type="button" className={styles.lightboxLight} onClick={onSetBackdrop}>
              {l10n.companionLightboxSetBackdrop}
            </button>
            <button type="button" className={styles.lightboxDark} onClick={onShare}>
              {l10n.share}
            </button>
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}

export interface ChatGenerateActions {
  readonly onImage?: (() => void) | undefined;
  readonly onVideo?: (() => void) | undefined;
  /**
   * Null leaves out only the price, not the button. Zero is not null, so it shows as "0 Z".
   */
  readonly imagePrice?: number | null;
  readonly videoPrice?: number | null;
}

/** The buttons that make an image or a video from a reply; absent handlers hide their button. */
export function ChatMediaActionStrip({ onImage, onVideo, imagePrice = null, videoPrice = null }: ChatGenerateActions): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.strip}>
      {onImage === undefined ? null : (
        <GenPill testKey="chat_gen_image_button" label={l10n.companionPhotoCta} price={imagePrice} onTap={onImage}>
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.5" />
          <path d="M21 16l-5-5-8 8" />
        </GenPill>
      )}
      {onVideo === undefined ? null : (
        <GenPill testKey="chat_gen_video_button" label={l10n.forkMediumVideo} price={videoPrice} onTap={onVideo}>
          <rect x="3" y="6" width="13" height="12" rx="2" />
          <path d="M16 10l5-3v10l-5-3z" />
        </GenPill>
      )}
    </div>
  );
}

/**
 * The children are SVG shapes, which Icon takes as its content. The label serves only as
 * accessible name and tooltip; the visible text is the price alone, for example "30 Z". Its
 * left-to-right direction keeps the number before the unit in a right-to-left layout.
 */
function GenPill({ testKey, label, price, onTap, children }: { testKey: string; label: string; price: number | null; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.genPill} data-key={testKey} aria-label={label} title={label} onClick={onTap}>
      <span className={styles.accent}>
        <SparkleIcon size={12} />
      </span>
      <Icon size={16}>{children}</Icon>
      {price === null ? null : (
        <span className={styles.genPrice} dir="ltr">
          {`${price} Z`}
        </span>
      )}
    </button>
  );
}
