/*
 * Loads a star's interaction profile and, once it is there, lets the user compose and order a
 * photo. The page component picks between body, error and spinner, and keeps the last profile on
 * screen while the same conversation's profile is read again. The body holds the prompt and the
 * selfie locally, while the request and its receipt live in a controller taken from a provider.
 * Picking a selfie and ordering both pass the consent check first, then confirm that account and
 * generation are unchanged before going on. A receipt that becomes ready invalidates the gallery
 * and the profile, which leads back into the page's reload path.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { StarEntryLink, StarReadyView, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import type { StarConversationPageProps } from '../../../core/router/route_pages.ts';
import { StarMediaRoutes } from '../../../core/router/routes/star_media_routes.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import components from '../../../core/theme/components.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { AddPhotoIcon, Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { openScreenshotGallery, useScreenshotGallery } from '../../../shared/components/screenshot_gallery.tsx';
import { useAutoGrowTextArea } from '../../../shared/hooks/use_auto_grow_text_area.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { useValueStore } from '../../../shared/utils/value_store.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { buildSelfieDataUrl, maxSelfieBytes } from '../../companion/domain/selfie_data_url.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import type { StarRuntimeProfile } from '../../star/domain/star_runtime_models.ts';
import { initialStarChatState } from '../../star/presentation/star_chat_controller.ts';
import { StarChatIdentity } from '../../star/presentation/star_chat_identity.tsx';
import { StarRequestError } from '../../star/presentation/star_request_error.tsx';
import styles from './star_media.module.css';
import { LinearProgress } from './star_media_widgets.tsx';
import { starInteractionProfileProvider } from '../../star/presentation/star_interaction_profile_provider.ts';
import { starGalleryProvider, starMediaRepositoryProvider, starPhotoProvider, starSelfiePickerProvider } from './star_media_providers.ts';
import { starPhotoPromptLimit, type StarPhotoController, type StarPhotoState } from './star_photo_controller.ts';

/**
 * 'selfie' means the picked image itself was refused, by size or by the data URL builder; 'upload'
 * covers a failed upload and anything thrown along the way.
 */
type SelfieError = 'upload' | 'selfie' | null;

/**
 * Subscribes the component to the controller's store, so each published state renders the body
 * again.
 */
function usePhotoState(controller: StarPhotoController): StarPhotoState {
  return useValueStore(controller.store);
}

/**
 * Turns a path builder that throws into undefined, so a conversation without a valid path costs
 * one link and not the whole page.
 */
function tryPath(build: () => string): string | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}

/** The album's entry in the app bar of the photo page. */
function AlbumLink({ conversation }: { readonly conversation: StarConversation }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const context = useStarContext();
  const path = tryPath(() => StarMediaRoutes.albumPath(conversation));
  // The hooks above have already run, so leaving here keeps their order the same in every render.
  if (path === undefined) return null;
  // The same link object wraps the button through observe and supplies the route on click, so both
  // sides carry the same star, context and source.
  const link = new StarEntryLink('photo_toolbar', path, conversation.talentId, conversation.contextId ?? null);
  return link.observe(
    <button type="button" className={styles.actionButton} aria-label={l10n.companionPhotoMineTitle} title={l10n.companionPhotoMineTitle} data-testid="star-photo-album-link" onClick={() => void router.push(link.click(context))}>
      <Icon size={24}>
        <rect x="3" y="3" width="14" height="14" rx="2" />
        <path d="M7 21h12a2 2 0 0 0 2-2V7M3 14l4-4 4 4 2-2 4 4" />
      </Icon>
    </button>,
  );
}

/** Ordering an AI photo with a star: a scene, an optional selfie, one metered request and its result. */
export function StarPhotoPage({ conversation }: StarConversationPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const profile = useWatch(starInteractionProfileProvider(conversation));
  // The request outlives a body that is rebuilt (a profile read again after a photo is made).
  useWatch(starPhotoProvider(conversation));
  // A profile read again keeps the page as it was until the new one is there.
  const [shown, setShown] = useState<{ readonly key: string; readonly profile: StarRuntimeProfile } | null>(null);
  // Identifies the conversation the remembered profile belongs to; without it the profile of one
  // conversation could appear under another while loading.
  const key = conversation.identityKey();
  const loaded = profile.status === 'data' ? profile.value : null;
  // Setting state during render makes React render again right away. The condition keeps this from
  // looping: after the update both the profile reference and the key match, so the second pass
  // sets nothing.
  if (loaded !== null && (shown?.profile !== loaded || shown.key !== key)) setShown({ key, profile: loaded });
  // Fresh data wins. While loading, the remembered profile is used if its key matches; in the
  // error state the result is null, so the error view replaces the body. A retry goes back to
  // loading and brings the remembered profile up again.
  const current = loaded ?? (profile.status === 'loading' && shown?.key === key ? shown.profile : null);
  // Null until there is a profile to show, so the ready view gets a star id only together with a
  // visible body.
  const starId = current === null ? null : conversation.talentId;
  return (
    <div className={styles.route}>
      <StarReadyView starId={starId} contextId={conversation.contextId ?? null} destination="photos">
        <PageScaffold title={l10n.starTakePhoto} actions={<AlbumLink conversation={conversation} />} testId="star-photo-page">
          {current !== null ? (
            <StarPhotoBody key={conversation.identityKey()} conversation={conversation} profile={current} />
          ) : profile.status === 'error' ? (
            <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(starInteractionProfileProvider(conversation))} />
          ) : (
            <div className={styles.centre}>
              <LoadingIndicator />
            </div>
          )}
        </PageScaffold>
      </StarReadyView>
    </div>
  );
}

/**
 * The caller keys this component by conversation identity, so another conversation mounts a new
 * body with an empty prompt and no selfie, while a reloaded profile only changes the props.
 */
function StarPhotoBody({ conversation, profile }: { readonly conversation: StarConversation; readonly profile: StarRuntimeProfile }): ReactNode {
  const { photoPrice, photosAvailable } = profile;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const controller = useWatch(starPhotoProvider(conversation));
  const state = usePhotoState(controller);
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const gallery = useScreenshotGallery();
  const [prompt, setPrompt] = useState('');
  const [selfieUrl, setSelfieUrl] = useState<string | null>(null);
  const [selfieError, setSelfieError] = useState<SelfieError>(null);
  const [picking, setPicking] = useState(false);
  // One session object is handed to both consent checks, so they share whatever it records until
  // the account changes.
  const [consent, setConsent] = useState(() => new AiConsentSession());
  // Counts account changes. An id comparison alone would accept a flow that began under account A,
  // if the user went to B and back to A in the meantime; the count has then moved by two.
  const generation = useRef(0);
  const mounted = useMounted();
  // The immediate counterpart of the picking state, needed because handlers from the current
  // render still see the old state value.
  const pickingRef = useRef(false);
  const promptField = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(promptField, { minLines: 2, maxLines: 4 });

  // Another account: everything picked or typed for the last one goes, and flows in flight stop.
  useEffect(
    () =>
      container.listen(currentUserProvider, (previous, next) => {
        // A new user object with the same id is no account change, so typed text and a picked
        // selfie survive it.
        if (previous?.id === next?.id) return;
        // Raised before the resets, so flows waiting on an await find themselves outdated and
        // leave the cleared state alone.
        generation.current += 1;
        // The lock is released here because the outdated pick will skip its own release.
        pickingRef.current = false;
        setSelfieUrl(null);
        setPrompt('');
        setPicking(false);
        setSelfieError(null);
        setConsent(new AiConsentSession());
      }),
    [container],
  );

  // A new photo is in the album and has been charged: both are read again, once per receipt.
  useEffect(() => {
    // Starts from the state at subscription, so a receipt that was already ready when the body
    // mounts triggers no second read.
    let previous = controller.state;
    return controller.subscribe(() => {
      const next = controller.state;
      const receipt = next.receipt;
      // Fires on the step to ready, or on a ready receipt with a different id. If r1 goes from
      // unfinished to ready, both providers are read again; a later state still carrying r1 as
      // ready does nothing; r2 becoming ready fires once more.
      if (receipt?.status === 'ready' && !(previous.receipt?.status === 'ready' && previous.receipt.id === receipt.id)) {
        container.invalidate(starGalleryProvider(conversation));
        container.invalidate(starInteractionProfileProvider(conversation));
      }
      // Must move on with every notification, including those that trigger nothing, or the next
      // comparison would be made against an old receipt.
      previous = next;
    });
  }, [container, controller, conversation]);

  // Also true while an outcome is unknown, which freezes the prompt, the selfie and the order
  // button. The button that checks the result looks at submitting alone, so it stays usable then.
  const busy = picking || state.submitting || state.pending;

  // Takes the user id and generation noted when a flow began, and tells whether its result may
  // still be applied.
  const currentFor = (user: string | undefined, noted: number): boolean => mounted.current && generation.current === noted && container.read(currentUserProvider)?.id === user;

  // Consent, picking, the size check, encoding and upload run in that order, and only an uploaded
  // selfie's URL is kept. Cancelling the picker ends the flow with no error shown.
  const pick = async (): Promise<void> => {
    if (pickingRef.current) return;
    const user = container.read(currentUserProvider)?.id;
    const noted = generation.current;
    const current = (): boolean => currentFor(user, noted);
    // The lock is checked again after the consent step because two taps can both be waiting there;
    // the first to continue takes it and the second leaves.
    if (!(await ensureAiDataConsent(consentContext, container, { session: consent })) || !current() || pickingRef.current) return;
    // Taken only after consent, so a refusal leaves nothing to release.
    pickingRef.current = true;
    setPicking(true);
    setSelfieError(null);
    try {
      const bytes = await container.read(starSelfiePickerProvider).pickFromGallery();
      if (bytes === undefined || !current()) return;
      // The raw byte count is checked before encoding, so an oversized image is never turned into
      // a data URL. Exactly maxSelfieBytes is still accepted.
      if (bytes.length > maxSelfieBytes) {
        setSelfieError('selfie');
        return;
      }
      const dataUrl = buildSelfieDataUrl(bytes);
      if (!current()) return;
      if (dataUrl === null) {
        setSelfieError('selfie');
        return;
      }
      const result = await container.read(starMediaRepositoryProvider).uploadSelfie(conversation.talentId, dataUrl);
      if (!current()) return;
      if (result.isSuccess) setSelfieUrl(result.getOrThrow());
      else setSelfieError('upload');
    } catch {
      // A failure that surfaces after an account change belongs to the earlier account and shows
      // no error.
      if (current()) setSelfieError('upload');
    } finally {
      // Runs on the early returns too. An outdated flow must not release the lock, since by now it
      // may be held by a pick the next account has started.
      if (current()) {
        pickingRef.current = false;
        setPicking(false);
      }
    }
  };

  // Only guards the start of an order; submitting, the receipt and errors come back through the
  // controller's state.
  const shoot = async (): Promise<void> => {
    // Reads the ref and the controller directly, so a second click before the next render is
    // judged by present values and not by the rendered busy flag.
    if (pickingRef.current || controller.unsettled) return;
    const user = container.read(currentUserProvider)?.id;
    const noted = generation.current;
    // The consent step can take as long as the user likes, so the account is checked again before
    // anything is ordered.
    if (!(await ensureAiDataConsent(consentContext, container, { session: consent })) || !currentFor(user, noted)) return;
    // Prompt and selfie are the values from the render whose button was clicked.
    await controller.create(prompt, selfieUrl);
  };

  const receipt = state.receipt;
  // A receipt without an image gives null, and then neither the amount paid nor the picture is
  // shown.
  const imageUrl = receipt?.imageUrl ?? null;
  // An unknown price blocks ordering just as unavailable photos do, so no order starts without a
  // price on screen. An empty prompt does not block it.
  const canShoot = !busy && photosAvailable && photoPrice !== null;

  return (
    <div className={styles.list} data-testid="star-photo-body">
      {profile.contexts.length > 0 || profile.contextId !== null ? (
        // Another role opens the photo page of that conversation; nothing can change while a request runs.
        <StarChatIdentity conversation={conversation} state={{ ...initialStarChatState, profile, loading: false, sending: busy }} photoPage />
      ) : null}
      <p className={styles.disclosure}>{l10n.starAiDisclosure}</p>
      <div className={styles.field}>
        <textarea
          ref={promptField}
          className={components.input}
          rows={2}
          maxLength={starPhotoPromptLimit}
          placeholder={l10n.companionPhotoPromptHint}
          aria-label={l10n.companionPhotoPromptHint}
          value={prompt}
          disabled={busy}
          data-testid="star-photo-prompt"
          onChange={(event) => setPrompt(event.target.value)}
        />
        <span className={styles.counter} aria-hidden="true">
          {`${String(prompt.length)}/${String(starPhotoPromptLimit)}`}
        </span>
      </div>
      <p className={styles.note}>{l10n.companionPhotoSelfieNote}</p>
      {selfieUrl === null ? (
        <button type="button" className={components.outlinedButton} disabled={busy} onClick={() => container.own(pick(), 'star media: pick')} data-testid="star-photo-add-selfie">
          <AddPhotoIcon size={18} />
          {l10n.companionPhotoAddSelfie}
        </button>
      ) : (
        <div className={styles.selfie}>
          <div className={styles.selfieThumb}>
            <CachedImage imageUrl={selfieUrl} width={56} height={56} fit="cover" />
          </div>
          <button type="button" className={components.textButton} disabled={busy} onClick={() => setSelfieUrl(null)}>
            {l10n.companionPhotoRemoveSelfie}
          </button>
        </div>
      )}
      {picking || state.submitting ? <LinearProgress /> : null}
      {selfieError === null ? null : <p className={styles.error}>{selfieError === 'selfie' ? l10n.companionPhotoSelfieRejected : l10n.profileEditUploadFailed}</p>}
      {state.errorCode === null ? null : <StarRequestError code={state.errorCode} />}
      {state.pending ? (
        <div className={styles.outcome} role="status" data-testid="star-photo-outcome">
          <p>{l10n.starOutcomeUnknown}</p>
          <button type="button" className={components.textButton} disabled={state.submitting} onClick={() => container.own(controller.reconcile(), 'star media: reconcile')} data-testid="star-photo-check">
            {l10n.starCheckResult}
          </button>
        </div>
      ) : null}
      {photoPrice === null ? null : <p className={styles.note}>{l10n.companionPhotoPriceNote(photoPrice)}</p>}
      <button type="button" className={`${components.elevatedButton} ${styles.primary}`} disabled={!canShoot} onClick={() => container.own(shoot(), 'star media: shoot')} data-testid="star-photo-shoot">
        {receipt?.status === 'ready' ? l10n.companionPhotoAgain : l10n.companionPhotoShoot}
      </button>
      {photosAvailable ? null : <p className={styles.note}>{l10n.unavailable}</p>}
      {imageUrl === null || receipt === null ? null : (
        <>
          <p className={styles.receipt} data-testid="star-photo-receipt">
            {l10n.starPaidReceipt(receipt.coins)}
          </p>
          <button type="button" className={styles.result} aria-label={l10n.companionPhotoMineTitle} onClick={() => openScreenshotGallery(gallery.context, [imageUrl], 0)} data-testid="star-photo-result">
            <CachedImage imageUrl={imageUrl} fit="cover" borderRadius={12} />
          </button>
        </>
      )}
      {gallery.gallery}
      {consentDialog}
    </div>
  );
}
