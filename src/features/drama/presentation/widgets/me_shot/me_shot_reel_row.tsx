import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../../core/feedback/haptic_service.ts';
import { PollDecision, VisibleRequestPoller } from '../../../../../core/network/visible_request_poller.ts';
import { appLifecycleProvider } from '../../../../../core/platform/index.ts';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { PollStatusRetry } from '../../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { AnimatedPhotoIcon, FilmIcon } from '../../../../../shared/components/icons.tsx';
import { useMounted } from '../../../../../shared/hooks/use_mounted.ts';
import { walletProvider } from '../../../../wallet/presentation/wallet_provider.ts';
import type { MeShot, MeShotReel } from '../../../domain/me_shot.ts';
import type { MeShotFailure } from '../../../domain/me_shot_failure.ts';
import { meShotFailedReelText, meShotNoticeText, meShotReelFailureLabel, type MeShotNotice } from '../../me_shot_error_label.ts';
import { galleryPortProvider, saveMeShotReel } from '../../me_shot_io.ts';
import { meShotReelRepositoryProvider } from '../../me_shot_providers.ts';
import styles from './me_shot_sheet.module.css';

export const meShotReelPriceCoins = 80;

export interface MeShotReelRowProps {
  readonly dramaId: string;
  readonly shot: MeShot;
  readonly enabled: boolean;
  /** Whether the row can be seen (the sheet's page is current and the tab visible). */
  readonly visible: boolean;
  /** Runs the consent check bound to the sheet's account; false stops the request. */
  readonly ensureConsent: () => Promise<boolean>;
}

/** Under a finished shot: make a clip from it, follow its rendering every 5 s while visible, save it. */
export function MeShotReelRow({ dramaId, shot, enabled, visible, ensureConsent }: MeShotReelRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [reel, setReel] = useState<MeShotReel | null>(shot.reel);
  const [busy, setBusyState] = useState(false);
  // Read after an await: a second tap made while the consent record was being read must see the first one's tap.
  const busyRef = useRef(false);
  const setBusy = (value: boolean): void => {
    busyRef.current = value;
    setBusyState(value);
  };
  const [failure, setFailure] = useState<MeShotFailure | null>(null);
  const [notice, setNotice] = useState<MeShotNotice | null>(null);
  const [pollFailed, setPollFailed] = useState(false);
  const mounted = useMounted();
  const reelId = reel?.id;
  const reelStatus = reel?.status;
  const poller = useRef<VisibleRequestPoller | null>(null);
  const visibleRef = useRef(visible);
  // Another account signing in while the row lives hides it for good: nothing it made is that account's.
  const userId = useWatch(currentUserProvider)?.id ?? null;
  const [boundUser] = useState(userId);
  const [accountChanged, setAccountChanged] = useState(false);
  if (userId !== boundUser && !accountChanged) setAccountChanged(true);
  const accountChangedRef = useRef(accountChanged);
  useEffect(() => {
    accountChangedRef.current = accountChanged;
  }, [accountChanged]);

  useEffect(() => {
    const created = new VisibleRequestPoller(
      async (generation) => {
        if (reelId === undefined || reelId === '' || accountChangedRef.current) return PollDecision.stop;
        const read = await container.read(meShotReelRepositoryProvider).readReelStatus(reelId);
        if (!mounted.current || created.disposed || created.generation !== generation || accountChangedRef.current) return PollDecision.stop;
        setPollFailed(read.error !== null);
        if (read.value !== null) setReel(read.value);
        if (read.error !== null) return [401, 403, 404].includes(read.error.statusCode ?? 0) ? PollDecision.stop : PollDecision.retry;
        return read.value?.status === 'pending' ? PollDecision.pending : PollDecision.stop;
      },
      { lifecycle: container.read(appLifecycleProvider) },
    );
    poller.current = created;
    created.setVisible(visibleRef.current);
    // A new poller per reel: a read of an earlier reel can never land on this one.
    if (reelStatus === 'pending' && !accountChanged) created.restart();
    return () => {
      created.dispose();
      if (poller.current === created) poller.current = null;
    };
  }, [container, reelId, reelStatus, mounted, accountChanged]);

  useEffect(() => {
    visibleRef.current = visible;
    poller.current?.setVisible(visible);
  }, [visible]);

  const make = async (): Promise<void> => {
    if (busyRef.current || accountChangedRef.current) return;
    // Busy from the tap on: the consent read can outlast the first clip's whole request, and a second tap
    // answered after it would order (and pay for) another clip.
    setBusy(true);
    if (!(await ensureConsent()) || !mounted.current || accountChangedRef.current) {
      setBusy(false);
      return;
    }
    setFailure(null);
    setNotice(null);
    const result = await container.read(meShotReelRepositoryProvider).createReel(dramaId, shot.id);
    if (accountChangedRef.current || !mounted.current) return;
    if (result.isSuccess && result.value.priceCoins > 0) {
      // A haptic cue only asks the device and never fails: nothing of it outlives the page.
      void container.read(hapticServiceProvider.notifier).fire('medium');
      container.invalidate(walletProvider);
    }
    setBusy(false);
    if (result.isSuccess) setReel(result.value.reel);
    setFailure(result.isSuccess ? null : result.error);
  };

  const save = async (): Promise<void> => {
    if (busyRef.current || reel?.videoUrl === null || reel === null || accountChangedRef.current) return;
    setBusy(true);
    setNotice(null);
    const outcome = await saveMeShotReel(container.read(galleryPortProvider), reel.videoUrl, reel.id);
    if (accountChangedRef.current) return;
    setBusy(false);
    setNotice(outcome);
  };

  if (accountChanged || (reel === null && !enabled)) return null;
  return (
    <div className={styles.reelRow} data-testid="me-shot-reel-row">
      {pollFailed && (
        <PollStatusRetry
          onRetry={() => {
            setPollFailed(false);
            poller.current?.restart({ immediate: true });
          }}
        />
      )}
      {reel?.status === 'pending' ? (
        <div className={`${styles.muted} ${styles.reelPending}`} data-key="me_shot_reel_pending">
          <span className={styles.inlineSpinner}>
            <LoadingIndicator size={14} strokeWidth={2} />
          </span>
          <span>{l10n.meShotReelGenerating}</span>
        </div>
      ) : reel?.hasVideo === true ? (
        <button type="button" className={components.outlinedButton} data-key="me_shot_reel_save" disabled={busy} onClick={() => container.own(save(), 'save reel')}>
          <ButtonIcon busy={busy} icon={<FilmIcon size={16} />} />
          {l10n.meShotReelSave}
        </button>
      ) : (
        <button type="button" className={components.outlinedButton} data-key="me_shot_reel_make" disabled={busy || !enabled} onClick={() => container.own(make(), 'make reel')}>
          <ButtonIcon busy={busy} icon={<AnimatedPhotoIcon size={16} />} />
          {l10n.meShotReel(meShotReelPriceCoins)}
        </button>
      )}
      {(failure !== null || reel?.status === 'failed') && (
        <p className={styles.error} data-key="me_shot_reel_error">
          {failure !== null ? meShotReelFailureLabel(failure, l10n) : meShotFailedReelText(l10n)}
        </p>
      )}
      {notice !== null && (
        <p className={notice === 'saved' ? styles.muted : styles.error} data-key="me_shot_reel_notice">
          {meShotNoticeText(notice, l10n)}
        </p>
      )}
    </div>
  );
}

/** A button's icon, or a 14 px spinner in its place while the button's work runs. */
export function ButtonIcon({ busy, icon }: { readonly busy: boolean; readonly icon: ReactNode }): ReactNode {
  return busy ? (
    <span className={styles.inlineSpinner}>
      <LoadingIndicator size={14} strokeWidth={2} color="currentColor" />
    </span>
  ) : (
    icon
  );
}
