/*
 * Keeps the edit screen's profile settings in one state and runs the work that changes them.
 * Building the notifier answers a loading state and queues the first load; until that load brings
 * data, saving and image changes refuse to start. Each of them marks itself in the state, waits
 * for its repository and writes the outcome through `update`, which works on the state of that
 * moment. The save flag and the image slot are separate, so a save may overlap an image change,
 * but not a second save. Once the notifier's signal has aborted, a late answer is dropped instead
 * of written.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asyncData, asyncError, asyncLoading, Notifier, notifierProvider, provider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { Success } from '../../../shared/utils/result.ts';
import { sniffImageMime } from '../../../shared/utils/image_mime.ts';
import { AssetUploadRepository } from '../data/asset_upload_repository.ts';
import { ProfileEditRepository } from '../data/profile_edit_repository.ts';
import type { MyProfileSettings, ProfileImageOutcome, ProfileImageSlot } from '../domain/my_profile_settings.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { profileImagePickerProvider, ProfileImageTooLargeError, type ProfileImagePicker } from './profile_image_picker.ts';
import { userProfileRepositoryProvider } from './user_profile_notifier.ts';

/** The edit screen's state: the settings, whether name and bio are saving, which image slot is busy. */
export class ProfileEditState {
  constructor(
    readonly settings: MyProfileSettings,
    readonly isSaving: boolean = false,
    readonly uploading?: ProfileImageSlot,
  ) {}

  /**
   * A field left out, or given as undefined, keeps its value. Passing `uploading: undefined`
   * therefore cannot free the slot; that takes `clearUploading`, which wins over `uploading`.
   * `isSaving: false` does take effect, since `??` replaces only null and undefined.
   */
  copyWith(patch: { settings?: MyProfileSettings; isSaving?: boolean; uploading?: ProfileImageSlot; clearUploading?: boolean }): ProfileEditState {
    return new ProfileEditState(patch.settings ?? this.settings, patch.isSaving ?? this.isSaving, patch.clearUploading === true ? undefined : (patch.uploading ?? this.uploading));
  }
}

/** Takes the settings reply the app-wide profile's read holds, so an opening right after it does not ask again. */
export const profileEditRepositoryProvider: Provider<ProfileEditRepository> = provider(
  (ref) => new ProfileEditRepository(ref.watch(apiClientProvider), ref.watch(userProfileRepositoryProvider)),
  { name: 'profileEditRepositoryProvider' },
);

export const assetUploadRepositoryProvider: Provider<AssetUploadRepository> = provider((ref) => new AssetUploadRepository(ref.watch(apiClientProvider)), {
  name: 'assetUploadRepositoryProvider',
});

/**
 * Loads the editable profile, saves name and bio, and replaces or removes the images. Every
 * operation changes only its own part of the state current when it ends, so a save and an image
 * change running together keep both results.
 */
export class ProfileEditNotifier extends Notifier<AsyncValue<ProfileEditState>> {
  /**
   * These three are set in `build`, before the queued load can run, so the methods below may use
   * them without a check.
   */
  private repository!: ProfileEditRepository;
  private uploads!: AssetUploadRepository;
  private picker!: ProfileImagePicker;

  build(): AsyncValue<ProfileEditState> {
    this.repository = this.ref.watch(profileEditRepositoryProvider);
    this.uploads = this.ref.watch(assetUploadRepositoryProvider);
    this.picker = this.ref.watch(profileImagePickerProvider);
    // The first load runs once the build has returned; the container owns it, so a screen closed meanwhile
    // leaves nothing behind.
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load profile settings');
    return asyncLoading();
  }

  /**
   * Undefined while loading and after a failed load, which is how the operations below know that
   * there is nothing to edit.
   */
  private get data(): ProfileEditState | undefined {
    const state = this.state;
    return state.status === 'data' ? state.value : undefined;
  }

  /**
   * Reads the state when called, not when the operation began. If an avatar upload ends while a
   * save is waiting, the save's own update starts from settings that already carry the new
   * `avatarUrl`. Without data it does nothing, so a late result never replaces a loading or error
   * state.
   */
  private update(change: (state: ProfileEditState) => ProfileEditState): void {
    const current = this.data;
    if (current !== undefined) this.state = asyncData(change(current));
  }

  async load(): Promise<void> {
    const { signal } = this.ref;
    // Also drops settings loaded earlier, so no save or image change can start until the new
    // answer is in.
    this.state = asyncLoading();
    const result = await this.repository.loadSettings();
    if (signal.aborted) return;
    this.state = result instanceof Success ? asyncData(new ProfileEditState(result.value)) : asyncError<ProfileEditState>(result.error);
  }

  /**
   * Answers true only when the repository stored the text; a refused call, a failure and an abort
   * all answer false.
   */
  async saveNameAndBio(args: { bio: string; displayName: string }): Promise<boolean> {
    const current = this.data;
    if (current === undefined || current.isSaving) return false;
    const { signal } = this.ref;
    this.update((s) => s.copyWith({ isSaving: true }));
    const result = await this.repository.updateNameAndBio(args);
    if (signal.aborted) return false;
    const ok = result instanceof Success;
    // On success the trimmed text goes into the state without asking for the settings again: "
    // Mira " is shown as "Mira". On failure only the flag falls and the old settings stay.
    this.update((s) =>
      s.copyWith({ isSaving: false, settings: ok ? s.settings.copyWith({ displayName: args.displayName.trim(), bio: args.bio.trim() }) : s.settings }),
    );
    return ok;
  }

  /**
   * Changes an image in two steps: the bytes are uploaded for a URL, then that URL is stored for
   * the slot. Only when both succeed is the answer 'updated'.
   */
  async pickAndUpload(slot: ProfileImageSlot): Promise<ProfileImageOutcome> {
    const current = this.data;
    if (current === undefined || current.uploading !== undefined) return 'failed';
    const { signal } = this.ref;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.picker.pickFromGallery();
    } catch (error) {
      if (error instanceof ProfileImageTooLargeError) return 'tooLarge';
      debugPrint(`[ProfileEdit] pick image failed: ${error instanceof Error ? error.name : 'error'}`);
      return 'failed';
    }
    // Comes before the abort check because the picker also answers undefined when its own signal
    // aborts.
    if (bytes === undefined) return 'cancelled';
    if (signal.aborted) return 'failed';
    if (bytes.byteLength === 0) return 'empty';
    // The picker hands back a file it cannot recognise unscaled, so the format is judged here from
    // the bytes, not from a file name.
    const contentType = sniffImageMime(bytes);
    if (contentType === undefined) return 'unsupportedFormat';
    // Another image operation may have started while the chooser was open.
    if (this.data?.uploading !== undefined) return 'failed';
    // The slot is marked only after the checks, so the early returns above have nothing to undo.
    this.update((s) => s.copyWith({ uploading: slot }));
    // Stays undefined if either the upload or the storing fails; `finishUpload` reads that as the
    // failure.
    let url: string | undefined;
    const uploaded = await this.uploads.uploadImage(bytes, contentType);
    if (uploaded instanceof Success) {
      const stored = slot === 'cover' ? await this.repository.updateCoverImage(uploaded.value) : await this.repository.updateAvatar(uploaded.value);
      if (stored instanceof Success) url = uploaded.value;
    }
    return this.finishUpload(signal, slot, url);
  }

  /**
   * Frees the slot on success and failure alike, so another image can be tried; the settings
   * change only when there is a URL.
   */
  private finishUpload(signal: AbortSignal, slot: ProfileImageSlot, url: string | undefined): ProfileImageOutcome {
    if (signal.aborted) return 'failed';
    this.update((s) =>
      s.copyWith({
        clearUploading: true,
        settings: url === undefined ? s.settings : slot === 'cover' ? s.settings.copyWith({ coverImage: url }) : s.settings.copyWith({ avatarUrl: url }),
      }),
    );
    return url === undefined ? 'failed' : 'updated';
  }

  async removeCover(): Promise<boolean> {
    const current = this.data;
    if (current === undefined || current.uploading !== undefined) return false;
    const { signal } = this.ref;
    // Removal takes the same slot as an upload, so the two cannot run at once.
    this.update((s) => s.copyWith({ uploading: 'cover' }));
    const result = await this.repository.updateCoverImage(null);
    if (signal.aborted) return false;
    const ok = result instanceof Success;
    this.update((s) => s.copyWith({ clearUploading: true, settings: ok ? s.settings.copyWith({ clearCoverImage: true }) : s.settings }));
    return ok;
  }
}

export const profileEditProvider: NotifierProvider<ProfileEditNotifier, AsyncValue<ProfileEditState>> = notifierProvider(() => new ProfileEditNotifier(), {
  name: 'profileEditProvider',
  autoDispose: true,
});
