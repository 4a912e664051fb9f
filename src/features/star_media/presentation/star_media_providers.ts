import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { family, provider, type Family, type Provider, type Ref } from '../../../core/state/index.ts';
import { companionSelfiePickerProvider } from '../../companion/presentation/viewer_persona_providers.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import type { ProfileImagePicker } from '../../profile/presentation/profile_image_picker.ts';
import { StarMediaRepository } from '../data/star_media_repository.ts';
import { StarGalleryController } from './star_gallery_controller.ts';
import { StarMediaExport } from './star_media_export.ts';
import { StarPhotoController } from './star_photo_controller.ts';
import { StarReelController, type StarPhotoRef } from './star_reel_controller.ts';

export const starMediaRepositoryProvider: Provider<StarMediaRepository> = provider((ref) => new StarMediaRepository(ref.watch(apiClientProvider)), { name: 'starMediaRepositoryProvider' });

const starMediaAccountProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, { name: 'starMediaAccountProvider' });

/**
 * Keeps the provider alive while `unsettled` holds after its last watcher left: a request started and
 * left finishes, and one of unknown outcome stays until it is settled. One keep-alive at a time.
 */
function keepAliveWhileUnsettled(ref: Ref, holder: { readonly unsettled: boolean; subscribe(listener: () => void): () => void }): void {
  let release: (() => void) | undefined;
  const stop = holder.subscribe(() => {
    if (holder.unsettled) release ??= ref.keepAlive();
    else if (release !== undefined) {
      const done = release;
      release = undefined;
      done();
    }
  });
  ref.onDispose(stop);
}

/** The photo request of one conversation; another account gets a new controller and the old request is dropped. */
export const starPhotoProvider: Family<StarConversation, Provider<StarPhotoController>> = family(
  (ref, conversation: StarConversation) => {
    ref.watch(starMediaAccountProvider);
    const controller = new StarPhotoController(ref.watch(starMediaRepositoryProvider), conversation);
    keepAliveWhileUnsettled(ref, controller);
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'starPhotoProvider', autoDispose: true },
);

/** The picker of the selfie; the same scaled gallery pick as the companion's face. */
export const starSelfiePickerProvider: Provider<ProfileImagePicker> = provider((ref) => ref.watch(companionSelfiePickerProvider), { name: 'starSelfiePickerProvider' });

/** The album of one conversation; it loads at once when someone is signed in. */
export const starGalleryProvider: Family<StarConversation, Provider<StarGalleryController>> = family(
  (ref, conversation: StarConversation) => {
    const account = ref.watch(starMediaAccountProvider);
    const controller = new StarGalleryController(ref.watch(starMediaRepositoryProvider), conversation);
    ref.onDispose(() => controller.dispose());
    if (account !== undefined) ref.container.own(controller.load(), 'load star album');
    return controller;
  },
  { name: 'starGalleryProvider', autoDispose: true },
);

/** The reels of one photo; like the photo request, an unsettled reel request outlives its section. */
export const starReelProvider: Family<StarPhotoRef, Provider<StarReelController>> = family(
  (ref, photo: StarPhotoRef) => {
    const account = ref.watch(starMediaAccountProvider);
    const controller = new StarReelController(ref.watch(starMediaRepositoryProvider), photo);
    keepAliveWhileUnsettled(ref, controller);
    ref.onDispose(() => controller.dispose());
    if (account !== undefined) ref.container.own(controller.load(), 'load star reels');
    return controller;
  },
  { name: 'starReelProvider', autoDispose: true },
);

export const starMediaExportProvider: Provider<StarMediaExport> = provider(() => new StarMediaExport(), { name: 'starMediaExportProvider' });
