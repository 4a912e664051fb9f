/*
 * Draws the reel controls under one photo and wires them to a CompanionReelRowController, which
 * holds the state and does the work. The row hands the controller its ports (repository, consent,
 * gallery save, wallet reload), starts it on mount and disposes it on unmount. State comes back
 * through a subscription and picks one main control: a progress line, the save and play actions,
 * or the make button. Taps go to the controller, and its next snapshot redraws the row.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { appLifecycleProvider } from '../../../../core/platform/index.ts';
import { useContainer } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { PollStatusRetry } from '../../../../shared/components/error_view.tsx';
import { DownloadIcon, PlayIcon, AnimatedPhotoIcon } from '../../../../shared/components/icons.tsx';
import { AiConsentSession } from '../../../ai_consent/domain/ai_consent_service.ts';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../../ai_consent/presentation/ai_consent_provider.ts';
import type { AiConsentDisclosureContext } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { useTrailerPlayer } from '../../../../shared/components/trailer_player_slot.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { walletProvider } from '../../../wallet/presentation/wallet_provider.ts';
import type { CompanionPhoto } from '../../domain/companion_photo.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { companionErrorLabel } from '../companion_error_label.ts';
import { companionPosterGalleryProvider } from '../companion_share_port.ts';
import { photoSheetNoticeText } from '../companion_gallery/companion_photo_io.ts';
import { companionReelRepositoryProvider } from '../companion_gallery/companion_gallery_providers.ts';
import styles from '../companion_gallery/companion_gallery.module.css';
import { saveCompanionReel } from './companion_reel_io.ts';
import { CompanionReelRowController } from './companion_reel_row_controller.ts';
import { CompanionReelButton, CompanionReelMessage, CompanionReelPendingRow } from './companion_reel_row_views.tsx';

/** The fixed price a reel's button shows. */
export const companionReelPriceCoins = 80;

export interface CompanionReelRowProps {
  readonly companionId: string;
  readonly photo: CompanionPhoto;
  /** Whether nothing covers the row's sheet, so it may poll. */
  readonly visible: boolean;
  /** The consent prompt of the sheet the row sits in. */
  readonly consent: AiConsentDisclosureContext;
}

/** Under a finished photo: make a reel of it, follow it while it is made, then play or download it. */
export function CompanionReelRow(props: CompanionReelRowProps): ReactNode {
  // A new photo starts a new row: nothing of the previous photo's reel carries over.
  return <ReelRow key={`${props.companionId}\n${props.photo.id}\n${props.photo.imageUrl}`} {...props} />;
}

/**
 * Its hooks run in a fixed order: the controller is created, subscribed to, started, and then told
 * whether it is visible. The key set by CompanionReelRow remounts this component for another
 * photo, so the ids captured below never go stale.
 */
function ReelRow({ companionId, photo, visible, consent }: CompanionReelRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const player = useTrailerPlayer();
  // The initializer runs for the first render and its controller is kept for the life of the row.
  // The ports close over that render's consent prop, so a different prompt passed later is not
  // picked up; visibility does change, and has its own effect below.
  const [controller] = useState(() => {
    const session = new AiConsentSession();
    session.bind(container.read(aiConsentServiceProvider));
    return new CompanionReelRowController(companionId, photo.id, photo.imageUrl, {
      // Read on each call, so a repository replaced in the container is used from the next request
      // on, while the lifecycle is read once.
      repository: () => container.read(companionReelRepositoryProvider),
      lifecycle: container.read(appLifecycleProvider),
      ensureConsent: () => ensureAiDataConsent(consent, container, { session }),
      charged: () => {
        // The haptic cue only asks the device to buzz and never fails: nothing of it outlives the screen.
        void container.read(hapticServiceProvider.notifier).fire('medium');
        // A charged make has spent coins, so the wallet value held before it is out of date.
        container.invalidate(walletProvider);
      },
      saveReel: (url, reelId) => saveCompanionReel(url, reelId, container.read(companionPosterGalleryProvider)),
    });
  });
  // Both functions are fields of the controller and keep their identity, so renders do not
  // resubscribe. Each update replaces the frozen state object, which is how React notices a
  // change.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    // The account is taken when the effect runs. Another id, or a sign-out that leaves no id, ends
    // the row, while a change to the same user's other data passes.
    const opener = container.read(currentUserProvider)?.id;
    const stop = container.listen(currentUserProvider, (_previous, next) => {
      if (next?.id !== opener) controller.accountDidChange();
    });
    container.own(controller.start(), 'companion reel lookup');
    // Dispose raises the controller's generation, so a lookup still running when the row goes away
    // cannot write to it.
    return () => {
      stop();
      controller.dispose();
    };
  }, [container, controller]);

  // Runs after the effect above, so on mount the poller built by start first gets the controller's
  // default of false and then the real value here.
  useEffect(() => controller.setVisible(visible), [controller, visible]);

  // This return has to stay below the hooks, since React needs the same hooks on every render.
  if (state.accountChanged) return null;
  const { reel, loading, busy, errorCode, notice, pollFailed } = state;
  // A reel can have a video while httpMediaUrl gives null for its address. Play is then left out
  // but saving stays, because the download address is asked for separately.
  const video = reel?.hasVideo === true ? httpMediaUrl(reel.videoUrl) : null;
  let main: ReactNode;
  // Pending is tested first, so a reel still being made shows progress even if it already carries
  // a video. The last branch takes what is left: no reel yet, a failed one, or one that is not
  // pending but has no video, and offers to make one.
  if (reel?.status === 'pending') {
    main = <CompanionReelPendingRow text={l10n.companionReelGenerating} />;
  } else if (reel?.hasVideo === true) {
    main = (
      <div className={styles.reelActions}>
        <CompanionReelButton dataKey="companion_reel_save" icon={<DownloadIcon size={18} />} label={l10n.companionReelSave} busy={busy} action={busy ? null : () => container.own(controller.save(), 'save companion reel')} />
        {video === null ? null : (
          <button type="button" className={components.textButton} data-key="companion_reel_play" onClick={() => player.open(video, l10n.companionPhotoMineTitle)}>
            <PlayIcon size={18} />
            {l10n.play}
          </button>
        )}
      </div>
    );
  } else {
    // The controller's make checks busy but not loading, so the null action here is what holds a
    // make back until the lookup has told whether the photo already has a reel.
    main = (
      <CompanionReelButton
        dataKey="companion_reel_make"
        icon={<AnimatedPhotoIcon size={18} />}
        label={l10n.companionReelMake(companionReelPriceCoins)}
        busy={loading || busy}
        action={loading || busy ? null : () => container.own(controller.make(), 'make companion reel')}
      />
    );
  }
  // The retry row, the main control and the messages are independent and can show together: after
  // a failed status read the pending line stays, with Retry above it. A code from the last make
  // wins over the general reel_failed text, which covers a failed reel that left no code.
  return (
    <div className={styles.reelRow} data-testid="companion-reel-row" data-status={reel?.status ?? 'none'}>
      {pollFailed ? <PollStatusRetry onRetry={() => controller.retryStatus()} /> : null}
      {main}
      {errorCode !== null || reel?.status === 'failed' ? <CompanionReelMessage dataKey="companion_reel_error" text={companionErrorLabel(errorCode ?? 'reel_failed', l10n)} isError /> : null}
      {notice === null ? null : <CompanionReelMessage dataKey="companion_reel_notice" text={photoSheetNoticeText(notice, l10n)} isError={notice !== 'saved' && notice !== 'savedWatermarked'} />}
      {player.element}
    </div>
  );
}
