/*
 * Runs the AI photo sheet, which has two views chosen by whether photo is null: a form with
 * prompt, selfie and price, and a finished photo with its visibility and reel rows, save and
 * share. A successful shoot sets photo and so switches from form to result; the button for another
 * photo clears it again. One consent session, bound when the sheet is first rendered, goes into
 * the consent checks of the form and also tells, after an await, whether the account is still the
 * same. A shoot and a photo action each have a busy flag of their own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { CameraIcon, CloseIcon, DownloadIcon, ShareIcon, AddPhotoIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { AiConsentSession } from '../../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../../ai_consent/presentation/ai_consent_provider.ts';
import { authenticatedReadScopeProvider } from '../../../../core/session/auth_provider.ts';
import { walletProvider } from '../../../wallet/presentation/wallet_provider.ts';
import type { CompanionPhoto } from '../../domain/companion_photo.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { buildCompanionShareUrl, CompanionShareRequest } from '../../domain/companion_share.ts';
import { buildSelfieDataUrl } from '../../domain/selfie_data_url.ts';
import { companionErrorLabel } from '../companion_error_label.ts';
import { companionActionRepositoryProvider } from '../companion_providers.ts';
import { companionPosterGalleryProvider, companionSharePortProvider } from '../companion_share_port.ts';
import { CompanionReelRow } from '../companion_reels/companion_reel_row.tsx';
import { companionSelfiePickerProvider } from '../viewer_persona_providers.ts';
import { companionMyPhotosProvider } from './companion_gallery_providers.ts';
import { cachedCompanionPhotoPath, photoSheetNoticeText, saveCompanionPhoto, type PhotoSheetNotice } from './companion_photo_io.ts';
import { CompanionPhotoVisibilityRow } from './companion_photo_visibility_row.tsx';
import styles from './companion_gallery.module.css';
import fieldStyles from '../widgets/companion_outlined_field.module.css';

/** The fixed price the shoot shows; the server charges it. */
export const companionPhotoPriceCoins = 30;
/**
 * Counted in UTF-16 units, as slice, length and the field's maxLength all do, so an emoji may take
 * two or more of the 1000.
 */
export const companionPhotoPromptLimit = 1000;

/**
 * With initialPhoto the sheet opens on that photo, otherwise on the form filled from
 * initialPrompt. Both are read once, at the first render; later changes of these two have no
 * effect on an open sheet.
 */
export interface CompanionPhotoSheetArgs {
  readonly companionId: string;
  readonly companionName: string;
  readonly initialPhoto?: CompanionPhoto | null;
  readonly initialPrompt?: string | null;
}

/**
 * The AI photo sheet: shoot a new photo with the companion, or look at one of the album. It closes by
 * its close button (not while shooting) or by itself when another account signs in, unless a public
 * photo is on show; a tap outside or a drag does not close it.
 */
export function showCompanionPhotoSheet(host: ModalHost, args: CompanionPhotoSheetArgs): Promise<void> {
  // The result is dropped, so a caller learns only that the sheet has closed, not whether a photo
  // was made.
  return host.show<void>((close) => <CompanionPhotoSheet {...args} onClose={() => close()} />).then(() => undefined);
}

/**
 * 'selfie_rejected' is also set by pickSelfie on this side and has its own text; the remaining
 * codes go to the shared companion labels.
 */
function errorText(code: string, l10n: AppLocalizations): string {
  return code === 'selfie_rejected' ? l10n.companionPhotoSelfieRejected : companionErrorLabel(code, l10n);
}

/** The outcome shown under the photo; `copied` when the link went to the clipboard instead of a share. */
type SheetNotice = PhotoSheetNotice | 'copied';

/**
 * dataUrl is what a shoot sends, while previewUrl is an object URL for the thumbnail. The browser
 * keeps the picture behind an object URL until it is revoked, so whoever drops a selfie must go
 * through the state, where the effect below releases it.
 */
interface Selfie {
  readonly bytes: Uint8Array;
  readonly dataUrl: string;
  readonly previewUrl: string;
}

function CompanionPhotoSheet(props: CompanionPhotoSheetArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The value is not used; the watch makes the sheet render again when that provider changes.
  // sameOwner reads the container without subscribing, so it would not bring about a render by
  // itself, and usable would keep its old answer.
  useWatch(authenticatedReadScopeProvider);
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  // Created in the state initialiser so that one session lasts as long as the sheet. It is bound
  // to the consent service as it stood at the start, which is what sameOwner later compares with.
  const [session] = useState(() => {
    const created = new AiConsentSession();
    created.bind(container.read(aiConsentServiceProvider));
    return created;
  });
  // Cut here because maxLength does not shorten a value set by code: a prompt of 1200 characters
  // keeps its first 1000.
  const [prompt, setPrompt] = useState(() => (props.initialPrompt ?? '').slice(0, companionPhotoPromptLimit));
  const [selfie, setSelfie] = useState<Selfie | null>(null);
  const [shooting, setShooting] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [actionBusy, setActionBusy] = useState(false);
  const [notice, setNotice] = useState<SheetNotice | null>(null);
  const [photo, setPhoto] = useState<CompanionPhoto | null>(props.initialPhoto ?? null);
  const mounted = useMounted();
  // Kept in a ref beside the state because a second tap can come before the next render: its
  // handler would still see the old state, but it reads the ref's current value.
  const busyRef = useRef({ shooting: false, action: false });
  // The cleanup runs when the selfie is replaced or removed and when the sheet unmounts, each time
  // for the selfie of the earlier render, so a preview URL is not released while its thumbnail is
  // still on show.
  useEffect(() => () => {
    if (selfie !== null) URL.revokeObjectURL(selfie.previewUrl);
  }, [selfie]);

  // Compares with the service as it is at the moment of the call, so it can be asked again after
  // every await.
  const sameOwner = (): boolean => session.matches(container.read(aiConsentServiceProvider));
  // A public photo stays usable whoever is signed in. A private photo and the empty form, where
  // shown is null, need the account the sheet was opened under.
  const canUsePhoto = (shown: CompanionPhoto | null): boolean => shown?.isPublic === true || sameOwner();
  const usable = canUsePhoto(photo);
  const { onClose } = props;

  // Another account: the sheet goes, with whatever it opened, after this frame.
  useEffect(() => {
    if (usable) return undefined;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) onClose();
    });
    // Drops the pending close when the sheet becomes usable again or unmounts before the frame
    // runs.
    return () => cancelAnimationFrame(frame);
  }, [usable, onClose, mounted]);

  const pickSelfie = async (): Promise<void> => {
    // Consent is settled before the picker opens, and the sheet may have been closed while the
    // question was up.
    if (!(await ensureAiDataConsent(consentContext, container, { session })) || !mounted.current) return;
    try {
      const bytes = await container.read(companionSelfiePickerProvider).pickFromGallery();
      // Undefined means that nothing was picked; an error already on show then stays. The account
      // is checked again because the picker can be open for long.
      if (bytes === undefined || !mounted.current || !sameOwner()) return;
      const dataUrl = buildSelfieDataUrl(bytes);
      // Null means the bytes were not accepted as a selfie: the refusal is shown and no preview
      // URL is created, so there is nothing to release.
      if (dataUrl === null) {
        setErrorCode('selfie_rejected');
        return;
      }
      setSelfie({ bytes, dataUrl, previewUrl: URL.createObjectURL(new Blob([bytes.slice()])) });
      setErrorCode(null);
    } catch (error) {
      debugPrint(`[CompanionPhoto] pick failed: ${String(error)}`);
      // A picker that throws ends in the same message as a refused picture; the cause goes only to
      // the debug output.
      setErrorCode('selfie_rejected');
    }
  };

  const shoot = async (): Promise<void> => {
    // The busy flag is tested after the consent wait, not before it. Two taps may both wait for
    // consent, but the first to go on sets the flag with no await in between, so the second
    // returns and only one shoot is ordered.
    if (!(await ensureAiDataConsent(consentContext, container, { session })) || !mounted.current || busyRef.current.shooting) return;
    busyRef.current.shooting = true;
    setShooting(true);
    setErrorCode(null);
    const trimmed = prompt.trim();
    // A prompt of nothing but spaces goes out as null, the same as an empty one, and so does a
    // missing selfie.
    const result = await container.read(companionActionRepositoryProvider).createPhoto(props.companionId, trimmed === '' ? null : trimmed, selfie?.dataUrl ?? null);
    // Released before the checks for an unmounted sheet and a changed account, so neither early
    // return leaves it set.
    busyRef.current.shooting = false;
    if (!mounted.current) return;
    if (!sameOwner()) {
      // Shot for an account that is no longer signed in: nothing of it is shown.
      setShooting(false);
      return;
    }
    setShooting(false);
    // On a failure the prompt and selfie are left as they were, so the shoot can be tried again
    // without entering them anew.
    if (!result.isSuccess) {
      setErrorCode(result.error);
      return;
    }
    // This is what switches the sheet to the result view. The prompt is emptied below, but the
    // selfie stays and is there again when the form comes back.
    setPhoto(result.value.photo);
    setNotice(null);
    setPrompt('');
    // The haptic cue only asks the device to buzz and never fails: nothing of it outlives the screen.
    void container.read(hapticServiceProvider.notifier).fire('medium');
    // The shoot costs coins and adds a photo, so the wallet and this companion's album are both
    // marked stale; without this they would go on showing the values from before it.
    container.invalidate(walletProvider);
    container.invalidate(companionMyPhotosProvider(props.companionId));
  };

  // The common frame of save and share: it lets one action run at a time, clears the old notice
  // and shows the outcome. An action answers null when there is nothing to tell, and the notice
  // then stays empty.
  const runAction = async (action: (shown: CompanionPhoto) => Promise<SheetNotice | null>): Promise<void> => {
    // Fixed at the start, so the checks and the action speak of the same photo even if the state
    // changes during an await.
    const shown = photo;
    if (shown === null || busyRef.current.action || !canUsePhoto(shown)) return;
    busyRef.current.action = true;
    setActionBusy(true);
    setNotice(null);
    try {
      const outcome = await action(shown);
      if (mounted.current && outcome !== null) setNotice(outcome);
    } finally {
      // Done in finally, so that an action that throws does not leave the buttons disabled.
      busyRef.current.action = false;
      setActionBusy(false);
    }
  };

  // The callback is asked between the steps of the save and stops it once the sheet is gone or a
  // private photo's account no longer matches. Passing undefined keeps the default image cache
  // while still handing over the id, which names the file: id a1 with a PNG gives
  // zuvelta_companion_photo_a1.png.
  const save = (): Promise<void> =>
    runAction((shown) =>
      saveCompanionPhoto(shown.imageUrl, () => mounted.current && canUsePhoto(shown), container.read(companionPosterGalleryProvider), undefined, shown.id).then((outcome) =>
        mounted.current ? outcome : null,
      ),
    );

  const share = (): Promise<void> =>
    runAction(async (shown) => {
      try {
        // Only a picture already in the cache is attached. On a miss file is null, and so is its
        // name, and the share goes out with the companion's name and link alone.
        const file = await cachedCompanionPhotoPath(shown.imageUrl, undefined, `zuvelta_companion_photo_${shown.id}`);
        if (!mounted.current) return null;
        const result = await container
          .read(companionSharePortProvider)
          .share(new CompanionShareRequest(props.companionName, buildCompanionShareUrl(props.companionId), null, file, file?.name ?? null));
        // A failed share says so, and so does the clipboard fall-back: neither is reported as shared.
        if (result === 'copied') return 'copied';
        // Results other than 'copied' and 'failed' give null, so no notice appears for them.
        return result === 'failed' ? 'shareFailed' : null;
      } catch (error) {
        debugPrint(`[CompanionPhoto] share failed: ${String(error)}`);
        return 'shareFailed';
      }
    });

  // Hides the content in the same render, while the effect above closes the sheet a frame later.
  // It has to stand after all the hooks, since returning before one of them would change their
  // order between renders.
  if (!usable) return null;
  // Null without a photo or when the address is not accepted; in the second case the result view
  // keeps its frame but shows no picture.
  const image = photo === null ? null : httpMediaUrl(photo.imageUrl);
  // The visibility and reel rows get the same consent context as the form, so a consent question
  // from any of them is drawn by the one consentDialog at the end.
  return (
    <ModalSheet tall testId="companion-photo-sheet">
      <div className={styles.sheet}>
        <div className={styles.titleRow}>
          <h2 className={styles.title} dir="auto">
            {l10n.companionPhotoTitle(props.companionName)}
          </h2>
          <button type="button" className={styles.iconButton} data-key="companion_photo_close" aria-label={l10n.close} disabled={shooting} onClick={props.onClose}>
            <CloseIcon size={22} />
          </button>
        </div>
        {photo === null ? (
          <>
            <div className={styles.field}>
              <textarea
                className={`${components.input} ${fieldStyles.outlined} ${styles.promptInput}`}
                data-key="companion_photo_prompt"
                rows={3}
                maxLength={companionPhotoPromptLimit}
                placeholder={l10n.companionPhotoPromptHint}
                aria-label={l10n.companionPhotoPromptHint}
                dir="auto"
                value={prompt}
                disabled={shooting}
                onChange={(event) => setPrompt(event.target.value.slice(0, companionPhotoPromptLimit))}
              />
              <span className={styles.counter} aria-hidden="true">{`${String(prompt.length)}/${String(companionPhotoPromptLimit)}`}</span>
            </div>
            <div className={styles.selfieRow}>
              {selfie === null ? (
                <button type="button" className={`${components.outlinedButton} ${styles.buttonContent}`} data-key="companion_photo_selfie_add" disabled={shooting} onClick={() => container.own(pickSelfie(), 'pick selfie')}>
                  <AddPhotoIcon size={18} />
                  {l10n.companionPhotoAddSelfie}
                </button>
              ) : (
                <div className={styles.selfieThumb}>
                  <img src={selfie.previewUrl} alt="" />
                  <button
                    type="button"
                    className={styles.selfieRemove}
                    data-key="companion_photo_selfie_remove"
                    aria-label={l10n.companionPhotoRemoveSelfie}
                    title={l10n.companionPhotoRemoveSelfie}
                    disabled={shooting}
                    onClick={() => setSelfie(null)}
                  >
                    <CloseIcon size={16} />
                  </button>
                </div>
              )}
              <p className={styles.note}>{l10n.companionPhotoSelfieNote}</p>
            </div>
            {errorCode === null ? null : (
              <p className={styles.errorText} role="alert" data-key="companion_photo_error">
                {errorText(errorCode, l10n)}
              </p>
            )}
            <div className={styles.priceRow}>
              <span className={styles.note}>{l10n.companionPhotoPriceNote(companionPhotoPriceCoins)}</span>
              <button type="button" className={`${components.elevatedButton} ${styles.buttonContent}`} data-key="companion_photo_shoot" disabled={shooting} onClick={() => container.own(shoot(), 'shoot companion photo')}>
                {shooting ? <LoadingIndicator size={16} strokeWidth={2} /> : <CameraIcon size={18} />}
                {shooting ? l10n.companionPhotoShooting : l10n.companionPhotoShoot}
              </button>
            </div>
          </>
        ) : (
          <>
            <div className={styles.photoFrame} data-testid="companion-photo-result">
              {image === null ? null : <CachedImage imageUrl={image} fit="cover" borderRadius={14} fadeInDuration={300} />}
            </div>
            <CompanionPhotoVisibilityRow companionId={props.companionId} photo={photo} consent={consentContext} />
            <CompanionReelRow companionId={props.companionId} photo={photo} visible consent={consentContext} />
            {notice === null ? null : (
              <p className={styles.mutedText} role="status" data-key="companion_photo_notice">
                {notice === 'copied' ? l10n.sharePosterCopied : photoSheetNoticeText(notice, l10n)}
              </p>
            )}
            <div className={styles.actions}>
              <button type="button" className={components.outlinedButton} data-key="companion_photo_save" disabled={actionBusy} onClick={() => container.own(save(), 'save companion photo')}>
                <DownloadIcon size={18} />
                {l10n.shareSaveImage}
              </button>
              <button type="button" className={components.outlinedButton} data-key="companion_photo_share" disabled={actionBusy} onClick={() => container.own(share(), 'share companion photo')}>
                <ShareIcon size={18} />
                {l10n.share}
              </button>
            </div>
            <button
              type="button"
              className={`${components.elevatedButton} ${styles.wide}`}
              data-key="companion_photo_again"
              disabled={actionBusy}
              onClick={() => {
                // Returns to the form. After a shoot the prompt is already empty; a sheet opened
                // on an album photo shows initialPrompt here, if one was given.
                setPhoto(null);
                setNotice(null);
                setErrorCode(null);
              }}
            >
              {l10n.companionPhotoAgain}
            </button>
          </>
        )}
      </div>
      {consentDialog}
    </ModalSheet>
  );
}
