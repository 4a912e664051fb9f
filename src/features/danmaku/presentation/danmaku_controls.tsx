/** The danmaku controls around a player: the entry row, the settings sheet and the list of the viewer's own danmaku. */
import { useState, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ChatBubbleIcon, DeleteIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, useModalHost } from '../../../shared/components/modal_host.tsx';
import { clockLabel } from '../../../shared/utils/time_labels.ts';
import type { DanmakuMode } from '../domain/danmaku_item.ts';
import { danmakuColorOf } from '../domain/danmaku_layout.ts';
import { DanmakuDisplayArea } from '../domain/danmaku_view_settings.ts';
import { danmakuComposeProvider, DanmakuNotice } from './danmaku_compose_controller.ts';
import { DanmakuComposeSheet, danmakuNoticeText, danmakuSheetPanel } from './danmaku_compose_sheet.tsx';
import { danmakuSettingsProvider, DanmakuTrackStatus, danmakuTrackProvider, type DanmakuTrackParams, type DanmakuTrackState } from './danmaku_providers.ts';
import { SlidersIcon } from './danmaku_icons.tsx';
import styles from './danmaku_sheets.module.css';

/**
 * The order of the checks decides the note. A failed load is stored with the empty track, so
 * failure is tested first. "Empty" needs the ready status as well, because idle and loading also
 * hold the empty track and would otherwise claim there is nothing before an answer has come. The
 * thinned note is left for a track that has items.
 */
export function danmakuStatusNote(state: DanmakuTrackState, l10n: AppLocalizations): string | undefined {
  if (state.status === DanmakuTrackStatus.failed) return l10n.playerDanmakuLoadFailed;
  // This also turns true later, without a load: when the viewer withdraws the only item, the track
  // stays ready with a list of length 0.
  if (state.status === DanmakuTrackStatus.ready && state.track.items.length === 0) return l10n.playerDanmakuEmpty;
  if (state.track.truncated) return l10n.playerDanmakuThinned;
  return undefined;
}

/**
 * Bottom is the fallback and not a tested case, so a further mode added to the type would compile
 * and be labelled as bottom here.
 */
export function danmakuModeLabel(mode: DanmakuMode, l10n: AppLocalizations): string {
  return mode === 'scroll' ? l10n.playerDanmakuPositionScroll : mode === 'top' ? l10n.playerDanmakuPositionTop : l10n.playerDanmakuPositionBottom;
}

/**
 * Full is the fallback in the same way. The settings sheet calls this for each value of the
 * display area, so a new area needs its own branch to get its own chip text.
 */
export function danmakuAreaLabel(area: DanmakuDisplayArea, l10n: AppLocalizations): string {
  return area === 'quarter' ? l10n.playerDanmakuAreaQuarter : area === 'half' ? l10n.playerDanmakuAreaHalf : l10n.playerDanmakuAreaFull;
}

/**
 * Rounding hides floating-point residue from the slider steps: 0.55 * 100 is 55.00000000000001 and
 * shows as "55%". Values above 1 are fine, so a font scale of 1.6 reads "160%".
 */
function percent(value: number): string {
  return `${String(Math.round(value * 100))}%`;
}

export interface DanmakuEntryRowProps {
  readonly params: DanmakuTrackParams;
  /**
   * A function and not a number, so the compose sheet can ask for the position when it needs it
   * and the row does not have to render again with each tick of the player. It may answer
   * undefined.
   */
  readonly positionSeconds: () => number | undefined;
  readonly signedIn: boolean;
  /**
   * Passed through to the compose sheet; the row does not call it itself.
   */
  readonly onSignIn: () => void;
  /** The compose sheet opened over the row, and closed again: a player that hides its controls by itself holds them meanwhile. */
  readonly onSheetOpen?: () => void;
  /**
   * Belongs to the compose sheet alone, like its counterpart above; opening or closing the
   * settings sheet calls neither.
   */
  readonly onSheetClose?: () => void;
}

/**
 * The note doubles as the retry button: it is enabled only after a failed load, and pressing it
 * calls the track notifier's load, which sets the loading state at once and so takes the failure
 * note away until the next answer. Both sheets are shown through the row's own modal host and
 * appear where its element is rendered, at the end of the row.
 */
export function DanmakuEntryRow({ params, positionSeconds, signedIn, onSignIn, onSheetOpen, onSheetClose }: DanmakuEntryRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const host = useModalHost();
  const track = useWatch(danmakuTrackProvider(params));
  const note = danmakuStatusNote(track, l10n);
  const failed = track.status === DanmakuTrackStatus.failed;
  // The sheet lives in this row's host: were the row to go (the player's controls hiding), the typed text would go
  // with it, so the player is told while it is open. Its promise answers when it closes, however it goes away.
  return (
    <div className={styles.entry}>
      {note !== undefined && (
        <button
          type="button"
          data-key="episode-player-danmaku-note"
          className={styles.note}
          style={{ color: failed ? '#ffa24c' : 'rgba(255,255,255,0.6)' }}
          disabled={!failed}
          onClick={() => container.own(container.read(danmakuTrackProvider(params).notifier).load(), 'danmaku track load')}
        >
          {note}
        </button>
      )}
      <div className={styles.row}>
        <button
          type="button"
          data-key="episode-player-danmaku-entry"
          className={styles.entryField}
          onClick={() => {
            // Comes before the sheet is shown, so that the player already holds its controls, and
            // with them this row, when the sheet appears.
            onSheetOpen?.();
            // The position getter and the callbacks are those of the render in which the button
            // was pressed. They have to keep working for as long as the sheet is open, even if the
            // row renders again with new ones.
            void host.show((close) => <DanmakuComposeSheet params={params} positionSeconds={positionSeconds} signedIn={signedIn} onSignIn={onSignIn} onClose={() => close()} />).then(() => onSheetClose?.());
          }}
        >
          <ChatBubbleIcon size={16} className={styles.entryIcon} />
          <span className={styles.entryText}>{l10n.playerDanmakuPlaceholder}</span>
        </button>
        <button
          type="button"
          data-key="episode-player-danmaku-settings"
          className={styles.iconButton}
          aria-label={l10n.playerDanmakuSettings}
          title={l10n.playerDanmakuSettings}
          onClick={() => void host.show((close) => <DanmakuSettingsSheet params={params} onClose={() => close()} />)}
        >
          <SlidersIcon size={22} />
        </button>
      </div>
      {host.element}
    </div>
  );
}

/**
 * A controlled slider that keeps no value of its own. Each move goes out through onPreview and
 * comes back as the value prop, while onCommit waits for the end of the gesture, so dragging
 * across ten steps previews ten times without storing each one. A pointer release and the later
 * loss of focus both commit, so onCommit must bear being called again with nothing changed.
 */
function SliderRow({ label, min, max, step, value, testKey, onPreview, onCommit }: { readonly label: string; readonly min: number; readonly max: number; readonly step: number; readonly value: number; readonly testKey: string; readonly onPreview: (value: number) => void; readonly onCommit: () => void }): ReactNode {
  // Limits only what is displayed: an opacity of 0.1 puts the thumb at 0.3 and reads "30%", but
  // the setting itself keeps 0.1 until the viewer moves the thumb.
  const shown = Math.min(max, Math.max(min, value));
  // While the thumb is held, its value floats above it, where the finger does not cover it.
  const [held, setHeld] = useState(false);
  // Serves pointer up, pointer cancel and blur alike. Without the last two, a drag that the
  // browser takes over or that loses focus would leave the bubble hanging and the previewed value
  // unstored. Keys never raise the bubble, so key up commits directly.
  const release = (): void => {
    setHeld(false);
    onCommit();
  };
  // Runs from 0 to 1 and needs max greater than min, or it divides by zero. Opacity 0.65 between
  // 0.3 and 1 gives 0.35 / 0.7 = 0.5, which puts the bubble at the middle of the track; the 16px
  // and 8px in its style keep it 8px inside either end at 0 and 1.
  const fraction = (shown - min) / (max - min);
  return (
    <label className={styles.sliderRow}>
      <span className={styles.sliderLabel}>{label}</span>
      <span className={styles.sliderTrack}>
        <input
          type="range"
          data-key={testKey}
          min={min}
          max={max}
          step={step}
          value={shown}
          aria-valuetext={percent(shown)}
          onChange={(event) => onPreview(Number(event.target.value))}
          onPointerDown={() => setHeld(true)}
          onPointerUp={release}
          onPointerCancel={release}
          onKeyUp={onCommit}
          onBlur={release}
        />
        {held && (
          <span className={styles.valueBubble} data-testid={`${testKey}-value`} aria-hidden="true" style={{ insetInlineStart: `calc(${String(fraction)} * (100% - 16px) + 8px)` }}>
            {percent(shown)}
          </span>
        )}
      </span>
      <span className={styles.counter}>{percent(shown)}</span>
    </label>
  );
}

/**
 * Sliders preview while moving and commit on release; the area chips call update, which shows and
 * stores in one step, since a tap has no intermediate values. The settings hold for all nodes, and
 * params serves only the list of own danmaku at the bottom.
 */
export function DanmakuSettingsSheet({ params, onClose }: { readonly params: DanmakuTrackParams; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Watched, not just read: a preview has to render the sheet again, or the controlled sliders
  // would not follow the thumb. Each change is a copy of this value with one field replaced, so
  // the others are carried along.
  const settings = useWatch(danmakuSettingsProvider);
  const notifier = useRead(danmakuSettingsProvider.notifier);
  return (
    <ModalSheet onDismiss={onClose} testId="danmaku-settings-sheet" panelProps={{ style: danmakuSheetPanel }}>
      <div className={styles.sheet} style={{ maxHeight: '70vh', overflowY: 'auto' }}>
        <h2 className={styles.title}>{l10n.playerDanmakuSettings}</h2>
        <SliderRow
          label={l10n.playerDanmakuOpacity}
          min={0.3}
          max={1}
          step={0.05}
          value={settings.opacity}
          testKey="danmaku-opacity"
          onPreview={(opacity) => notifier.preview(settings.copyWith({ opacity }))}
          onCommit={() => notifier.commit()}
        />
        <SliderRow
          label={l10n.playerDanmakuFontSize}
          min={0.8}
          max={1.6}
          step={0.1}
          value={settings.fontScale}
          testKey="danmaku-font"
          onPreview={(fontScale) => notifier.preview(settings.copyWith({ fontScale }))}
          onCommit={() => notifier.commit()}
        />
        <div className={styles.wrapRow}>
          <span className={styles.sliderLabel}>{l10n.playerDanmakuArea}</span>
          {Object.values(DanmakuDisplayArea).map((area) => (
            <button key={area} type="button" data-key={`danmaku-area-${area}`} aria-pressed={area === settings.displayArea} className={area === settings.displayArea ? styles.areaChipOn : styles.areaChip} onClick={() => notifier.update(settings.copyWith({ displayArea: area }))}>
              {danmakuAreaLabel(area, l10n)}
            </button>
          ))}
        </div>
        <hr className={styles.divider} />
        <DanmakuMineList params={params} />
      </div>
    </ModalSheet>
  );
}

/**
 * Shows the own items of the same track the overlay draws, so a row disappears when its item
 * leaves the track. Withdrawing goes through the compose controller for the same params, whose
 * state supplies the spinner and the failure notice.
 */
export function DanmakuMineList({ params }: { readonly params: DanmakuTrackParams }): ReactNode {
  const l10n = useAppLocalizations();
  const track = useWatch(danmakuTrackProvider(params));
  // Holds a single withdrawingId. The row with that id shows a spinner in place of its button, so
  // the same item cannot be withdrawn again from here while the first request runs.
  const compose = useWatch(danmakuComposeProvider(params));
  const controller = useRead(danmakuComposeProvider(params).notifier);
  const container = useContainer();
  // Filtering keeps the order of the track, where a newly sent item is sorted in by its position.
  // The flag depends on the account, and the track is loaded again on sign-in and sign-out.
  const mine = track.track.items.filter((item) => item.mine);
  return (
    <div className={styles.mine} data-testid="danmaku-mine-list">
      <h3 className={styles.title}>{l10n.playerDanmakuMine}</h3>
      {compose.notice === DanmakuNotice.withdrawFailed && <p className={styles.notice}>{danmakuNoticeText(compose.notice, l10n)}</p>}
      {mine.length === 0 ? (
        <p className={styles.dim}>{l10n.playerDanmakuMineEmpty}</p>
      ) : (
        mine.map((item) => (
          <div key={item.id} className={styles.row} data-key={`danmaku-mine-${item.id}`}>
            <span className={styles.time}>{clockLabel(item.positionSeconds, 'mm:ss')}</span>
            <span className={styles.mineText} style={{ color: danmakuColorOf(item.color) }} dir="auto">
              {item.content}
            </span>
            {compose.withdrawingId === item.id ? (
              <LoadingIndicator size={16} strokeWidth={2} color="#ffffff" />
            ) : (
              <button type="button" className={styles.iconButton} data-key={`danmaku-withdraw-${item.id}`} aria-label={l10n.playerDanmakuWithdraw} title={l10n.playerDanmakuWithdraw} onClick={() => container.own(controller.withdraw(item.id), 'withdraw danmaku')}>
                <DeleteIcon size={18} />
              </button>
            )}
          </div>
        ))
      )}
    </div>
  );
}
