/*
 * Runs the whole me-shot flow in one sheet: read the overview, choose a face, persona, frame and
 * role, order the shot, wait for it, then save, share or redo it. The shared state lives in a
 * notifier keyed by drama, node and time; the sheet watches it and picks one body for each state,
 * while the form and the result send their actions back up. Consent has to be given before the
 * face chooser opens or a shot is ordered. Work that continues after an await first checks that
 * the sheet is still there. A small hook at the end turns opening the sheet into a promise that
 * screens can wait on.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { hapticServiceProvider } from '../../../../../core/feedback/haptic_service.ts';
import { useRoutedPage } from '../../../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { CloseIcon, ShareIcon } from '../../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { ModalSheet, useSheetHistoryEntry } from '../../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../../../ai_consent/presentation/ai_consent_provider.ts';
import { buildDramaShareUrl } from '../../../../share/domain/share_links.ts';
import { SwipeShareRequest } from '../../../../share/domain/swipe_share_request.ts';
import { swipeSharePortProvider } from '../../../../share/presentation/swipe_share_port.ts';
import { cachedCompanionPhotoPath } from '../../../../companion/presentation/companion_gallery/companion_photo_io.ts';
import { walletProvider } from '../../../../wallet/presentation/wallet_provider.ts';
import type { ViewerPersona } from '../../../../companion/domain/viewer_persona.ts';
import type { MeShot } from '../../../domain/me_shot.ts';
import { meShotFailedShotText, meShotFailureLabel, meShotNoticeText, type MeShotNotice } from '../../me_shot_error_label.ts';
import { faceDataUrlFromFile, galleryPortProvider, meShotJpegFile, saveMeShotImage, shareMeShot } from '../../me_shot_io.ts';
import { meShotNotifierProvider, meShotRepositoryProvider } from '../../me_shot_providers.ts';
import { MeShotArgs, type MeShotState } from '../../me_shot_state.ts';
import { MeShotChatRow } from './me_shot_chat_row.tsx';
import { AddPhotoOpenCornerIcon, DownloadHighTrayIcon } from './me_shot_icons.tsx';
import { MeShotPersonaFaceNote, MeShotPersonaPicker } from './me_shot_persona_picker.tsx';
import { MeShotReelRow } from './me_shot_reel_row.tsx';
import styles from './me_shot_sheet.module.css';

export interface MeShotSheetProps {
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly authorName: string | null;
  readonly nodeId: string;
  readonly atSeconds: number;
  /**
   * Called once the sheet has agreed to close; the owner then has to stop rendering it, since the
   * sheet does not remove itself.
   */
  readonly onClose: () => void;
}

/** Whether the sheet can be seen: its page is the visible one and the browser tab is shown. */
function useSheetVisible(): boolean {
  const page = useRoutedPage();
  // The initial value is computed once, on the first render, and counts as visible where there is
  // no document. Later changes come from the event listener below.
  const [tabVisible, setTabVisible] = useState(() => typeof document === 'undefined' || document.visibilityState === 'visible');
  useEffect(() => {
    const update = (): void => setTabVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return page.visible && tabVisible;
}

/** The me-shot sheet: put the viewer's face into the frame of this node and time. */
export function MeShotSheet({ dramaId, dramaTitle, authorName, nodeId, atSeconds, onClose }: MeShotSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Built once per mounted sheet, so each render asks for the same notifier. Changed props do not
  // move an open sheet to another drama, node or time.
  const [args] = useState(() => new MeShotArgs(dramaId, nodeId, atSeconds));
  const provider = meShotNotifierProvider(args);
  const state = useWatch(provider);
  // Read without watching: `state` above already brings the renders, and the notifier is needed
  // only to call its methods.
  const notifier = container.read(provider.notifier);
  const visible = useSheetVisible();
  const consent = useAiConsentPrompt();
  // One consent session for the sheet's whole life. It is bound to the consent service below and
  // later tells whether that binding still holds for the current account.
  const [session] = useState(() => new AiConsentSession());
  const faceInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because async work that started in an earlier render must see the close
  // at once. It turns false on close and on unmount.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time on the same
    // mounted sheet, the pending-work checks would otherwise treat it as closed.
    open.current = true;
    // Binds to the service as it is at opening, which is what onFacePicked compares with later.
    session.bind(container.read(aiConsentServiceProvider));
    // The notifier loads on its own; frames are read once the overview is there.
    return () => {
      open.current = false;
    };
  }, [container, session]);

  // Frames belong to the opening only: once the opening read has settled they are asked for (when it
  // brought an overview) and never again, so a Retry after a failed opening reads the overview alone.
  const framesAsked = useRef(false);
  useEffect(() => {
    // While the opening read runs, the effect leaves the flag alone and waits for the next change
    // of `busy`.
    if (framesAsked.current || state.busy === 'loading') return;
    framesAsked.current = true;
    // Asked for only when the notifier is idle. If the opening settled straight into other work,
    // the flag is already used up and no frames are requested.
    if (state.overview !== null && state.busy === 'none') container.own(notifier.pickFrames(), 'pick frames');
  }, [container, notifier, state.overview, state.busy]);

  useEffect(() => {
    // A sheet on a covered page or in a hidden tab stops asking for the shot's status, and goes on
    // when it is visible again.
    notifier.setPollingPaused(!visible);
  }, [notifier, visible]);

  // The one consent check of the sheet, used for the face chooser, for shooting and by the clip
  // row. Passing the session ties the answer to the account the sheet was opened for.
  const ensureConsent = useCallback(() => ensureAiDataConsent(consent.context, container, { session }), [consent.context, container, session]);

  // Opens the browser's file chooser by clicking the hidden input. The open check comes after the
  // consent, which can take as long as the viewer needs, and the sheet may have closed meanwhile.
  const pickFace = (): void => {
    container.own(ensureConsent().then((ok) => {
      if (ok && open.current) faceInput.current?.click();
    }), 'pick face');
  };

  // Undefined means the change event carried no file, and nothing happens.
  const onFacePicked = async (file: File | undefined): Promise<void> => {
    if (file === undefined || !open.current) return;
    // A face picked for one account is never uploaded for another.
    if (!session.matches(container.read(aiConsentServiceProvider))) return;
    // Reading the file takes time, so `open` is checked again before the upload. A null result
    // means no usable picture came out, and the current face stays.
    const dataUrl = await faceDataUrlFromFile(file);
    if (dataUrl === null || !open.current) return;
    await notifier.updateFace(dataUrl);
  };

  // Shared by the first shot and the redo. Without consent it returns before the notifier is
  // called, so nothing is ordered or charged.
  const shoot = async (redo = false): Promise<void> => {
    if (!(await ensureConsent()) || !open.current) return;
    await (redo ? notifier.redo() : notifier.createShot());
    // If the sheet has gone in the meantime, the steps below are skipped: no file chooser and no
    // haptic cue for a page that is no longer there.
    if (!open.current) return;
    // Read afresh because `state` here is still the one from the render in which the button was
    // tapped.
    const now = container.read(provider);
    // A shot that failed for lack of a face leads straight to the chooser, which goes through the
    // consent check again. A charge is looked at only otherwise: a lastCharged of 80 refreshes the
    // wallet, while 0 or null does not.
    if (now.failure === 'noFace') pickFace();
    else if ((now.lastCharged ?? 0) > 0) {
      // A haptic cue only asks the device and never fails: nothing of it outlives the page.
      void container.read(hapticServiceProvider.notifier).fire('medium');
      // The balance held in the wallet provider predates the charge and has to be read again.
      container.invalidate(walletProvider);
    }
  };

  const close = (): void => {
    // An order that is being sent cannot be left; the close button and the history entry follow
    // the same condition.
    if (state.busy === 'creating') return;
    // Cleared before onClose, so work waiting on an await sees the close even before React
    // unmounts the sheet.
    open.current = false;
    onClose();
  };
  // Neither a tap outside nor a drag closes the sheet, but the browser's back does, as its close button
  // would (and not while that button is disabled): the sheet holds a history entry of its own, so back
  // never pops the page under it.
  useSheetHistoryEntry(state.busy === 'creating' ? undefined : close);

  // The order of the branches matters. Loading wins over everything, and a missing overview is
  // dealt with before the result branch, which reads overview.enabled. A pending shot comes before
  // a result, and what remains, a failed shot without a result included, ends in the form.
  let body: ReactNode;
  if (state.busy === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.overview === null) {
    // A missing overview without a recorded failure is shown as 'unknown', so the message is never
    // empty. Retry calls load on the same notifier, which brings the loading body back through
    // `busy`.
    body = (
      <div className={styles.centered}>
        <p>{meShotFailureLabel(state.failure ?? 'unknown', l10n)}</p>
        <button type="button" className={components.elevatedButton} data-key="me_shot_retry" onClick={() => container.own(notifier.load(), 'retry me shot')}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (state.shot?.status === 'pending') {
    body = (
      <div className={styles.centered} data-testid="me-shot-generating">
        <LoadingIndicator />
        <p>{l10n.meShotGenerating}</p>
        <p className={styles.muted}>{l10n.meShotGeneratingNote}</p>
      </div>
    );
  } else if (state.hasResult && state.shot !== null) {
    // The clip row gets the sheet's visibility and consent check, so it polls and asks under the
    // same conditions. The chat row gets `close` to leave the sheet, and a reader of `open` so
    // that it does not navigate once the sheet is gone.
    body = (
      <>
        <MeShotResult
          shot={state.shot}
          state={state}
          dramaId={dramaId}
          dramaTitle={dramaTitle}
          authorName={authorName}
          onRedo={() => container.own(shoot(true), 'shoot me shot')}
        />
        <MeShotReelRow dramaId={dramaId} shot={state.shot} enabled={state.overview.enabled} visible={visible} ensureConsent={ensureConsent} />
        <MeShotChatRow dramaId={dramaId} nodeId={state.shot.nodeId} castName={state.shot.castName} personaId={state.shot.personaId} onLeave={close} isOpen={() => open.current} />
      </>
    );
  } else {
    body = <MeShotShootForm state={state} onPickFace={pickFace} onShoot={() => container.own(shoot(), 'shoot me shot')} notifier={notifier} />;
  }

  return (
    // Neither a tap outside nor a drag closes it: its close button does, and so does the browser's back
    // (above). It is not a modal <dialog>, so the consent dialog, which opens above it, can still be answered.
    <ModalSheet tall testId="me-shot-sheet">
      <div className={styles.content}>
        <header className={styles.header}>
          <h2 id="me-shot-title" className={styles.title}>
            {l10n.meShotTitle}
          </h2>
          <button type="button" className={styles.close} data-key="me_shot_close" aria-label={l10n.close} disabled={state.busy === 'creating'} onClick={close}>
            <CloseIcon size={22} />
          </button>
        </header>
        {body}
        <input
          ref={faceInput}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          hidden
          data-testid="me-shot-face-input"
          onChange={(e) => {
            // Taken out before the input is cleared on the next line, which empties its file list.
            const file = e.target.files?.[0];
            // Without this, choosing the same file twice in a row would raise no second change
            // event, and a retry with the same picture would do nothing.
            e.target.value = '';
            container.own(onFacePicked(file), 'face picked');
          }}
        />
      </div>
      {consent.dialog}
    </ModalSheet>
  );
}

/**
 * The choices before a shot and the button that orders it. It keeps no state: selections go to the
 * notifier and come back through `state`. A persona with a face replaces the viewer's face row;
 * one without a face leaves that row in place, so the viewer's own picture can still be added or
 * replaced. The order button needs an enabled overview, an idle notifier and a face.
 */
function MeShotShootForm({
  state,
  onPickFace,
  onShoot,
  notifier,
}: {
  readonly state: MeShotState;
  readonly onPickFace: () => void;
  readonly onShoot: () => void;
  /**
   * Only the three selection methods, so the form cannot load, upload or order by itself; those go
   * through the callbacks, where the consent check sits.
   */
  readonly notifier: { selectFrame(url: string): void; selectCast(name: string | null): void; selectPersona(persona: ViewerPersona | null): void };
}): ReactNode {
  const l10n = useAppLocalizations();
  // Covers any running work of the notifier, not just an order being sent.
  const busy = state.busy !== 'none';
  const overview = state.overview;
  // The sheet renders the form only with an overview; the check lets the code below read its price
  // and enabled flag without further null tests.
  if (overview === null) return null;
  const persona = state.persona;
  return (
    <div className={styles.form} data-testid="me-shot-form">
      <p className={styles.muted}>{l10n.meShotNote}</p>
      {persona !== null && persona.faceUrl !== null ? (
        <MeShotPersonaFaceNote name={persona.name} faceUrl={persona.faceUrl} />
      ) : state.effectiveFaceUrl === null ? (
        <div className={styles.faceRow}>
          <button type="button" className={components.outlinedButton} data-key="me_shot_face_add" disabled={busy} onClick={onPickFace}>
            <AddPhotoOpenCornerIcon size={20} />
            {l10n.meShotAddSelfie}
          </button>
          <p className={styles.muted}>{l10n.meShotSelfieNote}</p>
        </div>
      ) : (
        <div className={styles.faceRow}>
          <span className={styles.faceThumb} data-testid="me-shot-face-thumb">
            <CachedImage imageUrl={state.effectiveFaceUrl} width={48} height={48} borderRadius={8} fit="cover" fadeInDuration={pictureFadeMs} />
          </span>
          <span className={styles.faceTexts}>
            <span>{l10n.meShotFaceCurrent}</span>
            <span className={styles.muted}>{l10n.meShotFaceNote}</span>
          </span>
          <button type="button" className={components.textButton} data-key="me_shot_face_replace" disabled={busy} onClick={onPickFace}>
            {l10n.meShotFaceReplace}
          </button>
        </div>
      )}
      <MeShotPersonaPicker chosen={persona} enabled={!busy} onSelect={(chosen) => notifier.selectPersona(chosen)} />
      {state.frames.length > 0 && (
        <>
          <p className={styles.label}>{l10n.meShotPickFrame}</p>
          <div className={styles.frames}>
            {state.frames.map((frame) => (
              <button
                key={frame.frameUrl}
                type="button"
                className={`${styles.frame} ${frame.frameUrl === state.selectedFrameUrl ? styles.frameSelected : ''}`}
                data-key={`me_shot_frame_${String(frame.atSeconds)}`}
                aria-pressed={frame.frameUrl === state.selectedFrameUrl}
                onClick={() => notifier.selectFrame(frame.frameUrl)}
              >
                <CachedImage imageUrl={frame.frameUrl} borderRadius={6} fit="cover" fadeInDuration={pictureFadeMs} />
              </button>
            ))}
          </div>
        </>
      )}
      {state.cast.length > 0 && (
        <>
          <p className={styles.label}>{l10n.meShotRoleLabel}</p>
          <div className={styles.chips}>
            <button type="button" className={`${styles.chip} ${state.castName === null ? styles.chipSelected : ''}`} data-key="me_shot_cast_auto" aria-pressed={state.castName === null} disabled={busy} onClick={() => notifier.selectCast(null)}>
              {l10n.meShotRoleAuto}
            </button>
            {state.cast.map((member) => (
              <button
                key={member.name}
                type="button"
                className={`${styles.chip} ${member.avatar !== null ? styles.chipWithImage : ''} ${state.castName === member.name ? styles.chipSelected : ''}`}
                data-key={`me_shot_cast_${member.name}`}
                aria-pressed={state.castName === member.name}
                disabled={busy}
                onClick={() => notifier.selectCast(member.name)}
              >
                {member.avatar !== null && (
                  <span className={styles.chipAvatar} aria-hidden="true">
                    <CachedImage imageUrl={member.avatar} width={24} height={24} borderRadius={12} fit="cover" fadeInDuration={pictureFadeMs} />
                  </span>
                )}
                <span dir="auto">{member.name}</span>
              </button>
            ))}
          </div>
        </>
      )}
      {state.failure !== null ? (
        <p className={styles.error} data-key="me_shot_error">
          {meShotFailureLabel(state.failure, l10n)}
        </p>
      ) : (
        state.shot?.status === 'failed' && (
          // The server gave up on the shot and refunded it: say so, and offer the form again.
          <p className={styles.error} data-key="me_shot_error">
            {meShotFailedShotText(l10n)}
          </p>
        )
      )}
      {overview.enabled ? (
        <button type="button" className={`${components.elevatedButton} ${styles.primary}`} data-key="me_shot_shoot" disabled={busy || !state.hasFace} onClick={onShoot}>
          {l10n.meShotGenerate(overview.priceCoins)}
        </button>
      ) : (
        <p className={`${styles.muted} ${styles.centeredText}`} data-key="me_shot_disabled">
          {l10n.meShotDisabled}
        </p>
      )}
    </div>
  );
}

/**
 * The finished shot with its comparison, save, share and redo. Save and share keep their own
 * `working` flag and notice here, while redo goes up to the sheet, because it needs the consent
 * check and changes the shared state.
 */
function MeShotResult({
  shot,
  state,
  dramaId,
  dramaTitle,
  authorName,
  onRedo,
}: {
  readonly shot: MeShot;
  readonly state: MeShotState;
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly authorName: string | null;
  readonly onRedo: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [showSource, setShowSource] = useState(false);
  const [working, setWorking] = useState(false);
  const [notice, setNotice] = useState<MeShotNotice | null>(null);
  const mounted = useMounted();
  // Save, share and redo block one another: `working` covers the first two, and the notifier's
  // `busy` covers an order in progress.
  const disabled = working || state.busy !== 'none';
  // The 0 is only a fallback for the type: the redo button, which shows the price, is rendered
  // only when there is an enabled overview.
  const price = state.overview?.priceCoins ?? 0;

  // Builds the request for both ways out of the app, with a link to the node the shot was taken
  // from. `source` tells a saved picture ('poster') from the share sheet ('native').
  const shareRequest = (source: 'poster' | 'native'): SwipeShareRequest =>
    new SwipeShareRequest({
      dramaId,
      title: dramaTitle,
      link: buildDramaShareUrl(dramaId, { nodeId: shot.nodeId }),
      source,
      messageVariant: 'role',
      authorName: authorName ?? undefined,
      message: l10n.meShotShareText,
    });

  const save = async (): Promise<void> => {
    // Without a picture there is nothing to save, so the tap ends here with no notice.
    if (working || shot.imageUrl === null) return;
    setWorking(true);
    setNotice(null);
    // The outcome is itself the notice, so success, refusal and failure all reach the viewer the
    // same way. Only 'saved' is reported as a share.
    const outcome = await saveMeShotImage(container.read(galleryPortProvider), shot.imageUrl, shot.id);
    // A saved shot is a poster of the drama leaving the app: it counts as a share of the drama.
    if (outcome === 'saved') container.own(container.read(swipeSharePortProvider).reportShare(shareRequest('poster')), 'report saved me shot');
    setWorking(false);
    setNotice(outcome);
  };

  const share = async (): Promise<void> => {
    if (working) return;
    setWorking(true);
    setNotice(null);
    // The share sheet never opens over a page that has gone; the button is free again either way.
    try {
      // The card is made for the current locale. A failed load does not end the share, since the
      // shot's own picture can take its place below.
      const card = await container.read(meShotRepositoryProvider).loadShareCard(shot.id, l10n.localeName);
      // Each early return in this block still passes through finally, which clears `working`.
      if (!mounted.current) return;
      // Without the share card the shot's own picture goes out, when the image cache already holds it.
      const file = card.isSuccess
        ? meShotJpegFile(card.value, `me_shot_${shot.id}`)
        : shot.imageUrl === null
          ? null
          : await cachedCompanionPhotoPath(shot.imageUrl, undefined, `zuvelta_me_shot_${shot.id}`);
      // Checked after each await, as the viewer can leave during any of them.
      if (!mounted.current) return;
      // The drama's tracked link where the backend grants one, so a viewer who comes by it is credited.
      const port = container.read(swipeSharePortProvider);
      // The same request supplies the shared link and the report afterwards, so what is counted
      // matches what was sent.
      const request = await port.trackedRequest(shareRequest('native'));
      if (!mounted.current) return;
      // `file` may be null here, when neither the card nor a cached picture was available; the
      // title, text and link are still passed on.
      const outcome = await shareMeShot({ title: dramaTitle, text: l10n.meShotShareText, url: request.link, file });
      if (outcome === 'shared') container.own(port.reportShare(request), 'report me shot share');
      // Any outcome other than 'shared' and 'failed' shows no notice and reports nothing.
      if (outcome === 'failed') setNotice('shareFailed');
    } finally {
      setWorking(false);
    }
  };

  // The source frame is shown only when it was chosen and exists. With showSource true but
  // frameUrl null, the shot's own picture is used, and the picture's data-showing attribute
  // follows the same test.
  const picture = showSource && shot.frameUrl !== null ? shot.frameUrl : shot.imageUrl;
  return (
    <div className={styles.result} data-testid="me-shot-result">
      {picture !== null && (
        <span className={styles.picture} data-testid="me-shot-picture" data-showing={showSource && shot.frameUrl !== null ? 'original' : 'mine'}>
          <CachedImage key={picture} imageUrl={picture} borderRadius={12} fit="cover" fadeInDuration={pictureFadeMs} />
        </span>
      )}
      {shot.frameUrl !== null && (
        <div className={styles.segments} role="radiogroup" data-key="me_shot_compare">
          <button type="button" role="radio" aria-checked={!showSource} className={styles.segment} onClick={() => setShowSource(false)}>
            {l10n.meShotCompareMine}
          </button>
          <button type="button" role="radio" aria-checked={showSource} className={styles.segment} onClick={() => setShowSource(true)}>
            {l10n.meShotCompareOriginal}
          </button>
        </div>
      )}
      {shot.castName !== null && <p className={`${styles.muted} ${styles.centeredText}`}>{l10n.meShotRolePlaying(shot.castName)}</p>}
      {notice !== null && <p className={styles.muted}>{meShotNoticeText(notice, l10n)}</p>}
      <div className={styles.actions}>
        <button type="button" className={components.outlinedButton} data-key="me_shot_save" disabled={disabled} onClick={() => container.own(save(), 'save me shot')}>
          <DownloadHighTrayIcon size={18} />
          <span className={styles.actionLabel}>{l10n.shareSaveImage}</span>
        </button>
        <button type="button" className={components.outlinedButton} data-key="me_shot_share" disabled={disabled} onClick={() => container.own(share(), 'share me shot')}>
          <ShareIcon size={18} />
          <span className={styles.actionLabel}>{l10n.share}</span>
        </button>
      </div>
      {state.overview?.enabled === true && (
        <>
          <button type="button" className={`${components.elevatedButton} ${styles.primary}`} data-key="me_shot_redo" disabled={disabled} onClick={onRedo}>
            {l10n.meShotRedo(price)}
          </button>
          <p className={`${styles.muted} ${styles.centeredText}`}>{l10n.meShotRedoNote}</p>
        </>
      )}
    </div>
  );
}

/** Every picture of the sheet fades in over this long once loaded. */
const pictureFadeMs = 300;

/**
 * The arguments of one opening together with the function that settles its promise, kept in one
 * state value so that they appear and go away together.
 */
type Opened = Omit<MeShotSheetProps, 'onClose'> & { readonly resolve: () => void };

/** The me-shot sheet for a screen: `showMeShotSheet` opens it and resolves when it closes; render `element`. */
export function useMeShotSheet(): {
  readonly element: ReactNode;
  readonly showMeShotSheet: (args: Omit<MeShotSheetProps, 'onClose'>) => Promise<void>;
} {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  // Keeps the same identity across renders, so callers can list it as an effect or callback
  // dependency.
  const showMeShotSheet = useCallback(
    (args: Omit<MeShotSheetProps, 'onClose'>) =>
      new Promise<void>((resolve) => {
        // The resolver is stored instead of called: the promise stays pending while the sheet is
        // up. The caller must render `element`, otherwise no sheet appears and nothing settles the
        // promise.
        setOpened({ ...args, resolve });
      }),
    [],
  );
  // Mounted only while something is opened, so each new opening after a close starts with fresh
  // arguments, a new consent session and unset refs.
  const element =
    opened === undefined ? null : (
      <MeShotSheet
        {...opened}
        onClose={() => {
          // The sheet is taken out of state first and the promise settled after it, so the code
          // waiting on showMeShotSheet goes on once the close is under way.
          setOpened(undefined);
          opened.resolve();
        }}
      />
    );
  return { element, showMeShotSheet };
}
