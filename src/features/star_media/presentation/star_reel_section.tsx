/*
 * Shows the reels made from a photo and lets the photo's owner ask for a new one. The watched
 * controller holds the request and the list of reels; the section renders that state and drives it
 * through create, load and reconcile. A timer repeats the fitting check while something is
 * unfinished, and pauses while the sheet is out of sight or a download is running. Saving has its
 * own loop, which asks the repository until a URL comes back and then hands it to the exporter.
 * Both flows check the user again after waiting, since the page may have closed meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import components from '../../../core/theme/components.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { DownloadIcon, Icon, PlayIcon } from '../../../shared/components/icons.tsx';
import { useMounted, usePageOnTop } from '../../../shared/hooks/use_mounted.ts';
import { appLifecycleStateProvider, isForeground } from '../../../core/platform/app_lifecycle.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { useTrailerPlayer } from '../../../shared/components/trailer_player_slot.tsx';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { StarRequestError } from '../../star/presentation/star_request_error.tsx';
import type { StarPhoto, StarReel } from '../domain/star_media_models.ts';
import { photoSheetNoticeText, type PhotoSheetNotice } from '../../../shared/models/photo_sheet_notice.ts';
import { useValueStore } from '../../../shared/utils/value_store.ts';
import styles from './star_media.module.css';
import { starInteractionProfileProvider } from '../../star/presentation/star_interaction_profile_provider.ts';
import { starMediaExportProvider, starMediaRepositoryProvider, starReelProvider } from './star_media_providers.ts';
import { LinearProgress } from './star_media_widgets.tsx';
import { StarPhotoRef, starReelCanCreate, starReelPromptLimit, type StarReelController, type StarReelState } from './star_reel_controller.ts';

/** How often a reel being made, and a download being prepared, is asked about. */
export const starReelPollMs = 3_000;
/** How long a download may take to prepare. */
export const starReelDownloadDeadlineMs = 300_000;

/**
 * Reading through the controller's store is what makes the section render again when the state is
 * replaced.
 */
function useReelState(controller: StarReelController): StarReelState {
  return useValueStore(controller.store);
}

/**
 * The wait can't be cancelled, so the code after it has to check for itself whether the page is
 * still there.
 */
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function ClapperboardSlantIcon(): ReactNode {
  return (
    <Icon size={20}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 9h18M7 5l2 4M12 5l2 4M17 5l2 4" />
    </Icon>
  );
}

/**
 * The reels made from one photo: making one (for its owner), their state, playing and downloading them.
 * `covered` is true while something the sheet opened (its photo viewer) lies over it.
 */
export function StarReelSection({ photo, conversation, covered = false }: { readonly photo: StarPhoto; readonly conversation: StarConversation; readonly covered?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The key object is made once per mount and kept, so every render asks the provider with the
  // same reference. A later change of the photo or conversation props doesn't reach it; showing
  // another photo needs a new mount.
  const [ref] = useState(() => new StarPhotoRef(conversation.talentId, photo.id, conversation.st ?? null));
  // The user id at mount. If the account changes later, or nobody was signed in at the start,
  // current() is false and no new create, save or poll begins.
  const [owner] = useState(() => container.read(currentUserProvider)?.id);
  const controller = useWatch(starReelProvider(ref));
  const state = useReelState(controller);
  const profile = useWatch(starInteractionProfileProvider(conversation));
  const player = useTrailerPlayer();
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const [consent] = useState(() => new AiConsentSession());
  const [prompt, setPrompt] = useState('');
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useMounted();
  const onTop = usePageOnTop();
  // These refs mirror values that the timer and the save loop read long after the render that
  // started them, when a captured value would be out of date.
  const coveredRef = useRef(covered);
  // Changes at once, unlike the saving state, so a second click before the next render is already
  // refused.
  const savingRef = useRef(false);
  const playerOpen = useRef(false);
  const tick = useRef<() => void>(() => undefined);
  const playerShown = player.element !== null;

  const current = (): boolean => mounted.current && owner !== undefined && container.read(currentUserProvider)?.id === owner;
  // The sheet's page on screen with nothing over the sheet, and the app in the foreground.
  const visible = (): boolean => current() && onTop.current && !playerOpen.current && !coveredRef.current && isForeground(container.read(appLifecycleStateProvider));

  useEffect(() => {
    playerOpen.current = playerShown;
    coveredRef.current = covered;
  }, [playerShown, covered]);

  // Without a dependency list this runs after every render, so the timer calls the newest closure
  // and, with it, the newest controller.
  useEffect(() => {
    tick.current = () => {
      if (!visible() || savingRef.current) return;
      // A pending request is reconciled first; a plain load is enough when just a listed reel is
      // unfinished. With neither, the tick asks nothing.
      if (controller.state.pending) container.own(controller.reconcile(), 'star media: reconcile reels');
      else if (controller.state.reels.some((reel) => reel.status === 'pending')) container.own(controller.load(), 'star media: load reels');
    };
  });

  // The empty list keeps one interval for the whole mount. Restarting it on renders would push the
  // next check back by up to 3 seconds each time.
  useEffect(() => {
    const timer = setInterval(() => tick.current(), starReelPollMs);
    return () => clearInterval(timer);
  }, []);

  const create = async (): Promise<void> => {
    if (!current() || !starReelCanCreate(controller.state)) return;
    // The consent question may stay open for a while, so the user is checked again after it;
    // otherwise a request could go out after the page closed or the account changed.
    if (!(await ensureAiDataConsent(consentContext, container, { session: consent })) || !current()) return;
    await controller.create(prompt);
  };

  const save = async (reel: StarReel): Promise<void> => {
    if (!current() || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setNotice(null);
    const deadline = Date.now() + starReelDownloadDeadlineMs;
    // Stands for every way out without a URL (failed reply, deadline, sheet out of sight) and for
    // a thrown error.
    let outcome: PhotoSheetNotice = 'downloadFailed';
    try {
      const repository = container.read(starMediaRepositoryProvider);
      let url: string | null = null;
      let watermarked = false;
      // The deadline is tested before a request, not during one. With quick replies, requests go
      // out at about 0, 3, 6 seconds and so on up to 300. Opening the player, covering the sheet
      // or leaving the foreground ends the loop as well.
      while (visible() && Date.now() <= deadline) {
        const result = await repository.download(ref.starId, reel.id, ref.shareToken);
        // A failed reply ends the save without another try; a successful one without a URL leads
        // to the next round.
        if (!visible() || !result.isSuccess) break;
        const download = result.getOrThrow();
        if (download.downloadUrl !== null) {
          url = download.downloadUrl;
          watermarked = download.watermarked;
          break;
        }
        await wait(starReelPollMs);
      }
      if (url !== null) {
        // The exporter receives the visibility check itself, not its present value, so it can ask
        // again while it works.
        outcome = await container.read(starMediaExportProvider).reel(url, visible);
        if (outcome === 'saved' && watermarked) outcome = 'savedWatermarked';
      }
    } finally {
      // The lock is released in every case, while the notice is set just for the user who started
      // the save and still has the page.
      savingRef.current = false;
      if (current()) {
        setSaving(false);
        setNotice(photoSheetNoticeText(outcome, l10n));
      }
    }
  };

  const reelPrice = profile.status === 'data' ? profile.value.reelPrice : null;
  const canCreate = starReelCanCreate(state);
  // The entry must be exactly true, so a missing one counts as not offered. The disabled button
  // may still show the price then.
  const offered = profile.status === 'data' && reelPrice !== null && profile.value.availability['photos'] === true;

  // The check button makes the same choice between reconcile and load as the timer. The prompt
  // field depends on canCreate alone, so it can be filled in before the price has arrived.
  return (
    <section className={styles.reels} data-testid="star-reels">
      {photo.owned ? (
        <>
          <div className={styles.field}>
            <input
              className={components.input}
              maxLength={starReelPromptLimit}
              placeholder={l10n.companionPhotoPromptHint}
              aria-label={l10n.companionPhotoPromptHint}
              value={prompt}
              disabled={!canCreate}
              data-testid="star-reel-prompt"
              onChange={(event) => setPrompt(event.target.value)}
            />
            <span className={styles.counter} aria-hidden="true">
              {`${String(prompt.length)}/${String(starReelPromptLimit)}`}
            </span>
          </div>
          <button type="button" className={`${components.elevatedButton} ${styles.makeButton}`} disabled={!canCreate || !offered} onClick={() => container.own(create(), 'star media: create')} data-testid="star-reel-make">
            <ClapperboardSlantIcon />
            {reelPrice === null ? l10n.unavailable : l10n.companionReelMake(reelPrice)}
          </button>
        </>
      ) : null}
      {state.initial || state.loading || saving ? <LinearProgress /> : null}
      {state.errorCode === null ? null : <StarRequestError code={state.errorCode} />}
      {state.pending && state.errorCode !== null ? <p className={styles.note}>{l10n.starOutcomeUnknown}</p> : null}
      {state.errorCode !== null || state.pending ? (
        <button type="button" className={components.textButton} disabled={state.loading} onClick={() => container.own(state.pending ? controller.reconcile() : controller.load(), 'star media: check reels')} data-testid="star-reel-check">
          {l10n.starCheckResult}
        </button>
      ) : null}
      {state.reels.map((reel) => (
        <div key={reel.id} className={styles.reelCard} data-testid="star-reel-card" data-status={reel.status}>
          {reel.status === 'failed' ? null : <p>{l10n.starPaidReceipt(reel.priceCoins)}</p>}
          {reel.status === 'pending' ? <p>{l10n.loading}</p> : null}
          {reel.status === 'failed' ? <p>{l10n.companionReelFailed}</p> : null}
          {reel.videoUrl === null ? null : (
            <div className={styles.reelActions}>
              <button type="button" className={components.textButton} onClick={() => player.open(reel.videoUrl ?? '', l10n.companionPhotoMineTitle)} data-testid="star-reel-play">
                <PlayIcon size={18} />
                {l10n.play}
              </button>
              <button type="button" className={components.textButton} disabled={saving} onClick={() => container.own(save(reel), 'star media: save')} data-testid="star-reel-save">
                <DownloadIcon size={18} />
                {l10n.companionReelSave}
              </button>
            </div>
          )}
        </div>
      ))}
      {notice === null ? null : (
        <p className={styles.notice} role="status" data-testid="star-reel-notice">
          {notice}
        </p>
      )}
      {player.element}
      {consentDialog}
    </section>
  );
}
