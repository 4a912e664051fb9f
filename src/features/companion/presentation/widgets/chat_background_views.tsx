/*
 * Paints the chat's background and offers the controls that choose it. The tray and the custom row
 * write the chosen style through the notifier of the chat's background provider; the backdrop
 * watches the same provider and repaints without a direct link to them. The picked photo lives in
 * a second provider under the same chat id, so style and photo can disagree, and the backdrop asks
 * a domain function which style to draw with what is available. Swatches and backdrop share one
 * function that turns washes into CSS gradients.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useThemeBrightness } from '../../../../core/theme/theme_scope.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { argbCss, chatBackgroundOptions, chatBackgroundWashes, chatBackgroundWireName, effectiveChatBackground, usesPortrait, type ChatBackgroundStyle } from '../../domain/chat_background.ts';
import { chatBackgroundProvider, chatCustomBackgroundProvider } from '../chat_background_providers.ts';
import styles from './chat_background.module.css';

/**
 * Builds the CSS value from the style's washes, or returns undefined when it has none, so that no
 * background image is set.
 */
function washBackground(style: ChatBackgroundStyle, alphaFactor = 1): string | undefined {
  // CSS paints the first gradient of a list on top, so the order is reversed to put the last wash
  // uppermost. toReversed makes a copy and leaves the domain module's array untouched.
  const layers = chatBackgroundWashes(style).toReversed();
  if (layers.length === 0) return undefined;
  // Wash positions of -1 and 1 become 0% and 100%: x = -0.5 gives ((-0.5 + 1) / 2) * 100 = 25%.
  // The outer stop is the same colour with its alpha bits masked off, for example 0x80ff0000
  // becomes 0x00ff0000, so the wash fades out within its own colour.
  return layers
    .map((w) => `radial-gradient(circle at ${((w.x + 1) / 2) * 100}% ${((w.y + 1) / 2) * 100}%, ${argbCss(w.argb, alphaFactor)} 0, ${argbCss(w.argb & 0x00ffffff)} ${w.radius * 100}%)`)
    .join(', ');
}

/**
 * The custom style has no case of its own and gets its label from the default branch, as would a
 * style added later.
 */
function label(style: ChatBackgroundStyle, l10n: AppLocalizations): string {
  switch (style) {
    case 'portrait':
      return l10n.companionBgPortrait;
    case 'portraitFull':
      return l10n.companionBgPortraitFull;
    case 'none':
      return l10n.companionBgNone;
    case 'dusk':
      return l10n.companionBgDusk;
    case 'warm':
      return l10n.companionBgWarm;
    case 'bamboo':
      return l10n.companionBgBamboo;
    default:
      return l10n.companionBgCustom;
  }
}

/** The chooser of the chat's background, with the row that picks a photo. */
export function CompanionBackgroundTray({ chatId, portraitUrl }: { chatId: string; portraitUrl: string | null }): ReactNode {
  const l10n = useAppLocalizations();
  // An empty address counts as no portrait. This decides both which options are offered and
  // whether a swatch gets an image.
  const hasPortrait = portraitUrl !== null && portraitUrl !== '';
  const current = useWatch(chatBackgroundProvider(chatId));
  // The style is watched so that a change moves the tick, while the notifier is only read, because
  // it is needed for its method and not for drawing.
  const notifier = useRead(chatBackgroundProvider(chatId).notifier);
  return (
    <div className={styles.tray} data-testid="chat-background-tray">
      <div className={styles.grid}>
        {chatBackgroundOptions(hasPortrait).map((style) => {
          // The mark follows the stored choice, which can differ from the style the backdrop ends
          // up drawing.
          const selected = style === current;
          return (
            <button
              type="button"
              key={style}
              className={`${styles.cell} ${selected ? styles.selected : ''}`}
              data-key={`chat_bg_${chatBackgroundWireName(style)}`}
              aria-pressed={selected}
              onClick={() => notifier.select(style)}
            >
              <span className={styles.swatch} style={{ backgroundImage: washBackground(style) }}>
                {usesPortrait(style) && hasPortrait ? <img src={portraitUrl} alt="" className={style === 'portraitFull' ? styles.cover : styles.contain} /> : null}
                {selected ? <CheckIcon size={18} className={styles.check} /> : null}
              </span>
              <span className={styles.cellLabel}>{label(style, l10n)}</span>
            </button>
          );
        })}
      </div>
      <CompanionBackgroundCustomRow chatId={chatId} />
    </div>
  );
}

/**
 * The row that picks or replaces the photo. A press opens the picker even when the custom style is
 * already selected, so it is also the way to change the photo.
 */
export function CompanionBackgroundCustomRow({ chatId }: { chatId: string }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const photo = useWatch(chatCustomBackgroundProvider(chatId));
  const style = useWatch(chatBackgroundProvider(chatId));
  const photos = useRead(chatCustomBackgroundProvider(chatId).notifier);
  const styleNotifier = useRead(chatBackgroundProvider(chatId).notifier);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const selected = style === 'custom';
  // The custom style is selected only after the pick reports true; false leaves the style as it
  // was and shows no error. A rejection shows the error line, which the next attempt clears at its
  // start. Both paths must reset busy, or the button would stay disabled. The select call sits
  // inside the try as well, so an exception from it ends in the same error line.
  const pick = async (): Promise<void> => {
    setBusy(true);
    setFailed(false);
    try {
      const taken = await photos.pick();
      setBusy(false);
      if (taken) styleNotifier.select('custom');
    } catch {
      setBusy(false);
      setFailed(true);
    }
  };
  // The badge shows the spinner while busy, then the tick only if the style is custom and a photo
  // exists, and otherwise the plus. A custom style without a photo therefore still invites a pick.
  // The click handler cannot await, so it hands the promise to the container.
  return (
    <>
      <button type="button" className={`${styles.customRow} ${selected ? styles.selected : ''}`} data-key="chat_bg_custom" disabled={busy} onClick={() => container.own(pick(), 'pick chat background')}>
        <span className={styles.preview}>
          {photo === null ? null : <img src={photo.url} alt="" className={styles.cover} />}
          <span className={styles.badge}>
            {busy ? <LoadingIndicator size={14} strokeWidth={2} /> : selected && photo !== null ? <CheckIcon size={18} /> : <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
                <path d="M12 6v12M6 12h12" />
              </svg>}
          </span>
        </span>
        <span className={styles.cellLabel}>{photo === null ? l10n.companionBgCustom : l10n.companionBgCustomReplace}</span>
      </button>
      {failed ? (
        <p className={styles.error} data-key="chat_bg_custom_error">
          {l10n.companionBgCustomFailed}
        </p>
      ) : null}
    </>
  );
}

/** What lies behind the transcript: washes, the portrait or the picked photo, under a scrim. */
export function CompanionChatBackdrop({ chatId, portraitUrl }: { chatId: string; portraitUrl: string | null }): ReactNode {
  const style = useWatch(chatBackgroundProvider(chatId));
  const photo = useWatch(chatCustomBackgroundProvider(chatId));
  const dark = useThemeBrightness() === 'dark';
  // Holds the address that failed to load and not a plain flag, so a newly picked photo with
  // another address gets its own try without a reset.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);
  const hasPortrait = portraitUrl !== null && portraitUrl !== '';
  const effective = effectiveChatBackground(style, hasPortrait, photo !== null);
  // With nothing to draw, the scrim is left out too. The return has to stay below the hooks, which
  // must run in the same order on every render.
  if (effective === 'none') return null;
  const photoOpacity = dark ? 0.68 : 0.72;
  // A photo that failed to load is replaced by the dusk wash at the photo's opacity, so the chat
  // does not show a broken image.
  const photoBroken = photo !== null && brokenPhoto === photo.url;
  const layerStyle: CSSProperties = { backgroundImage: washBackground(effective) };
  // The order of the elements is the stacking order: the wash first, then the photo or the
  // portrait, and the scrim last. The portrait is used twice, once as a faint cover and once as
  // the figure itself.
  return (
    <div className={styles.backdrop} aria-hidden="true" data-testid="chat-backdrop" data-style={effective}>
      <div className={styles.layer} style={layerStyle} />
      {effective === 'custom' && photo !== null ? (
        photoBroken ? (
          <div className={styles.layer} style={{ backgroundImage: washBackground('dusk'), opacity: photoOpacity }} />
        ) : (
          <img src={photo.url} alt="" className={`${styles.layer} ${styles.cover}`} style={{ opacity: photoOpacity }} data-testid="chat-backdrop-photo" onError={() => setBrokenPhoto(photo.url)} />
        )
      ) : null}
      {usesPortrait(effective) && hasPortrait ? (
        <>
          <img src={portraitUrl} alt="" className={`${styles.layer} ${styles.cover} ${styles.portraitWash}`} style={{ opacity: dark ? 0.42 : 0.5 }} />
          <img src={portraitUrl} alt="" className={effective === 'portraitFull' ? styles.fullFigure : styles.cornerFigure} />
        </>
      ) : null}
      <div className={styles.scrim} data-key="chat_column_scrim" />
    </div>
  );
}
