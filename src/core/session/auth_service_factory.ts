/**
 * Makes the app's `AuthService` (the hosted sign-in, the stored session and the token refresh). Loaded
 * after the first frame by `authServiceProvider`, or with any code that imports the session providers.
 */
import { AuthService } from '../auth/auth_service.ts';
import { hostedAuthClientProvider } from '../auth/hosted_auth.ts';
import { appLifecycleProvider, clockProvider, connectivityProvider, crossTabLockProvider } from '../platform/index.ts';
import type { Ref } from '../state/index.ts';
import { localProgressCleanupProvider } from './session_bindings.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';
import { User } from './user.ts';
import { apiBaseUrlProvider, provideAuthServiceFactory, type AuthSessionService } from './auth_service_provider.ts';
import { authTransportProvider } from './auth_transport_provider.ts';

/** The service of `authServiceProvider`'s current build; disposed with it. */
export function createAuthSessionService(ref: Ref): AuthSessionService {
  const storage = ref.watch(secureStorageProvider);
  const transport = ref.watch(authTransportProvider);
  const progress = ref.read(localProgressCleanupProvider);
  const service = new AuthService<User>(storage, {
    transport,
    apiBaseUrl: ref.read(apiBaseUrlProvider),
    hostedClient: ref.read(hostedAuthClientProvider),
    userModel: User,
    appLifecycle: ref.read(appLifecycleProvider),
    connectivity: ref.read(connectivityProvider),
    clock: ref.read(clockProvider),
    crossTabLock: ref.read(crossTabLockProvider),
    clearProgressForUser: (userId) => progress.clearForUser(userId),
  });
  ref.onDispose(() => service.dispose());
  return service;
}

provideAuthServiceFactory(createAuthSessionService);
