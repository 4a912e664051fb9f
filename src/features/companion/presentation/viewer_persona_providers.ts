/**
 * The viewer's personas: the client and repository over the shared `ApiClient`, the signed-in
 * viewer's list (released when nothing shows it) and the picker of face photos.
 */
import { asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { BrowserProfileImagePicker, type ProfileImagePicker } from '../../profile/presentation/profile_image_picker.ts';
import { ViewerPersonaApiClientImpl, ViewerPersonaRepository, type ViewerPersonaApiClient } from '../data/viewer_persona_repository.ts';
import type { ViewerPersona } from '../domain/viewer_persona.ts';

export const viewerPersonaApiClientProvider: Provider<ViewerPersonaApiClient> = provider((ref) => new ViewerPersonaApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'viewerPersonaApiClientProvider',
});

export const viewerPersonaRepositoryProvider: Provider<ViewerPersonaRepository> = provider((ref) => new ViewerPersonaRepository(ref.watch(viewerPersonaApiClientProvider)), {
  name: 'viewerPersonaRepositoryProvider',
});

/** A failed read of the persona list; its message is the app code ("persona_login", "persona_failed"). */
export class ViewerPersonasReadError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ViewerPersonasReadError';
  }
}

/** The signed-in viewer's personas in the server's order; loads again on a new account or token. */
export const viewerPersonasProvider: AsyncProvider<readonly ViewerPersona[]> = asyncProvider(
  async (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.watch(viewerPersonaRepositoryProvider).list();
    if (!result.isSuccess) throw new ViewerPersonasReadError(result.error);
    return result.value;
  },
  { name: 'viewerPersonasProvider', autoDispose: true },
);

/** Picks one face photo from the device, scaled to fit 1024 × 1024 at JPEG quality 0.85; undefined when cancelled. */
export const companionSelfiePickerProvider: Provider<ProfileImagePicker> = provider(() => new BrowserProfileImagePicker(), { name: 'companionSelfiePickerProvider' });
