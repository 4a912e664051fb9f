/** The sheet in which the viewer writes a danmaku at the current moment: colour, position, text and send. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalSheet } from '../../../shared/components/modal_host.tsx';
import { danmakuMaxLength, danmakuModes, type DanmakuMode } from '../domain/danmaku_item.ts';
import { danmakuComposeProvider, DanmakuNotice, danmakuPalette } from './danmaku_compose_controller.ts';
import type { DanmakuTrackParams } from './danmaku_providers.ts';
import { PaperPlaneIcon } from './danmaku_icons.tsx';
import styles from './danmaku_sheets.module.css';

/**
 * `satisfies` makes the compiler demand an entry for each notice and check that it names an
 * existing localisation key, while the literal types stay usable for the lookup.
 */
const noticeKeys = {
  loginRequired: 'playerDanmakuLoginRequired',
  rateLimited: 'playerDanmakuRateLimited',
  sendFailed: 'playerDanmakuSendFailed',
  withdrawFailed: 'playerDanmakuWithdrawFailed',
} as const satisfies Record<DanmakuNotice, keyof AppLocalizations>;

/**
 * The danmaku sheets' panel is see-through: their own box lays the black at alpha 230 over the video. Its
 * grab strip is light in both themes, so it shows on that black (the light theme's dark strip did not).
 */
export const danmakuSheetPanel: CSSProperties = { background: 'transparent', ['--sheet-handle-color' as string]: 'rgba(255, 255, 255, 0.3)' };

/**
 * Exported so that other danmaku views can show the same wording for the same notice.
 */
export function danmakuNoticeText(notice: DanmakuNotice, l10n: AppLocalizations): string {
  return l10n[noticeKeys[notice]];
}

function modeLabel(mode: DanmakuMode, l10n: AppLocalizations): string {
  // Bottom is the remaining case, so a mode added later needs its own branch or it would carry the
  // bottom label.
  return mode === 'scroll' ? l10n.playerDanmakuPositionScroll : mode === 'top' ? l10n.playerDanmakuPositionTop : l10n.playerDanmakuPositionBottom;
}

export interface DanmakuComposeSheetProps {
  readonly params: DanmakuTrackParams;
  /** The player's current position in seconds, if known. */
  readonly positionSeconds: () => number | undefined;
  /**
   * Passed on to `submit`, which refuses a guest before any request is made.
   */
  readonly signedIn: boolean;
  /**
   * Called when a submit ends with the login notice, be it for a guest or because the server
   * answered 401.
   */
  readonly onSignIn: () => void;
  /**
   * Called when the viewer dismisses the sheet and after a successful send.
   */
  readonly onClose: () => void;
}

/**
 * Holds no draft of its own: the field, swatches and mode buttons write to the controller, and the
 * watched state comes back as their values. The button and the Enter key share `send`, which
 * closes the sheet on success. A failed send leaves it open with the text in place and the notice
 * below, apart from a missing login, which is also handed to the owner.
 */
export function DanmakuComposeSheet({ params, positionSeconds, signedIn, onSignIn, onClose }: DanmakuComposeSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(danmakuComposeProvider(params));
  // The notifier is read for its methods; redrawing comes from the watched state above.
  const controller = useRead(danmakuComposeProvider(params).notifier);
  const container = useContainer();
  const [open, setOpen] = useState(true);

  const send = async (): Promise<void> => {
    // The position is asked for at the moment of sending, but the controller uses it only if
    // typing set no anchor.
    const sent = await controller.submit(signedIn, positionSeconds());
    if (!open) return;
    if (sent) {
      setOpen(false);
      onClose();
    } else if (controller.state.notice === DanmakuNotice.loginRequired) {
      // The notice is taken from the controller after the await, because `state` in this closure
      // dates from the render before the submit. A rate limit or failed send doesn't come here;
      // its text simply appears in the sheet.
      onSignIn();
    }
  };

  return (
    <ModalSheet onDismiss={onClose} testId="danmaku-compose-sheet" panelProps={{ style: danmakuSheetPanel }}>
      <div className={styles.sheet}>
        <div className={styles.wrapRow}>
          {danmakuPalette.map((color) => (
            <button
              key={color}
              type="button"
              className={styles.swatch}
              style={{ background: color, boxShadow: color === state.color ? '0 0 0 2px #ffffff' : '0 0 0 1px rgba(255,255,255,0.24)' }}
              aria-label={`${l10n.playerDanmakuColor} ${color}`}
              aria-pressed={color === state.color}
              onClick={() => controller.setColor(color)}
            />
          ))}
          <span className={styles.spacer} />
          <span role="group" aria-label={l10n.playerDanmakuPosition} className={styles.modes}>
            {danmakuModes.map((mode) => (
              <button key={mode} type="button" aria-pressed={mode === state.mode} className={`${styles.mode} ${mode === state.mode ? styles.modeOn : ''}`} onClick={() => controller.setMode(mode)}>
                {modeLabel(mode, l10n)}
              </button>
            ))}
          </span>
        </div>
        <div className={styles.row}>
          <input
            // Focused at once: the sheet exists to type into.
            // oxlint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            className={styles.field}
            data-key="danmaku-compose-field"
            dir="auto"
            enterKeyHint="send"
            placeholder={l10n.playerDanmakuPlaceholder}
            value={state.draft}
            onChange={(event) => controller.setDraft(event.target.value, positionSeconds())}
            onKeyDown={(event) => {
              // Enter doesn't pass through the button, so its disabled state doesn't apply here. A
              // blank or overlong draft, or a second press during a send, is stopped by the check
              // at the start of `submit`.
              if (event.key === 'Enter') {
                event.preventDefault();
                // An event handler can't await, so the promise goes to the container along with a
                // label naming the work.
                container.own(send(), 'send danmaku');
              }
            }}
          />
          <span className={styles.counter} style={{ color: state.overLimit ? '#ff6b6b' : 'rgba(255,255,255,0.6)' }}>
            {String(state.charCount)}/{String(danmakuMaxLength)}
          </span>
          <button type="button" className={styles.send} data-key="danmaku-compose-send" disabled={!state.canSend} aria-label={l10n.playerDanmakuSend} title={l10n.playerDanmakuSend} onClick={() => container.own(send(), 'send danmaku')}>
            <PaperPlaneIcon size={20} className={components.mirrorInRtl} />
          </button>
        </div>
        {state.notice !== undefined && (
          <p className={styles.notice} data-key="danmaku-compose-notice">
            {danmakuNoticeText(state.notice, l10n)}
          </p>
        )}
      </div>
    </ModalSheet>
  );
}
