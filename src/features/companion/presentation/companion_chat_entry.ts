import { routerProvider } from '../../../core/router/app_router.ts';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import type { Provider } from '../../../core/state/index.ts';
import { loginLocationFor } from '../../../shared/components/login_location.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';

/** Whether the screen that asked is still there once a wait is over. */
export interface ChatEntryContext {
  readonly mounted: boolean;
}

interface Reader {
  read<T>(p: Provider<T>): T;
}

/**
 * Opens a companion's chat, the way every button of the app into a chat does: a signed-out user
 * signs in first and reaches the chat only when that worked and the calling screen is still there.
 * A seed text goes to the chat's composer.
 */
export async function openCompanionChat(context: ChatEntryContext, reader: Reader, companionId: string, seed?: string | null): Promise<void> {
  const location = CompanionRoutes.chatPath(companionId);
  const router = reader.read(routerProvider);
  if (!reader.read(isAuthenticatedProvider)) {
    await router.push(loginLocationFor(location));
    if (!context.mounted || !reader.read(isAuthenticatedProvider)) return;
  }
  if (!context.mounted) return;
  void router.push(location, seed ?? null);
}
