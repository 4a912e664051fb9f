/*
 * Builds the password repository on the session's API client, and builds it anew when the watched
 * client changes.
 */
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { PasswordRepository } from '../data/password_repository.ts';

export const passwordRepositoryProvider: Provider<PasswordRepository> = provider((ref) => new PasswordRepository(ref.watch(apiClientProvider)), {
  name: 'passwordRepositoryProvider',
});
