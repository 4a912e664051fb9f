import { hasPasswordIdentity } from '../../../core/auth/auth_rules.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { authServiceProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';

/** Whether the signed-in user has a password to change (an e-mail identity at the hosted auth service). */
export const canChangePasswordProvider: Provider<boolean> = provider(
  (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return false;
    const user = ref.read(authServiceProvider).currentSupabaseUser;
    return user !== null && hasPasswordIdentity(user);
  },
  { name: 'canChangePasswordProvider' },
);
