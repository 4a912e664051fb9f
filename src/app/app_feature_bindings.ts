/**
 * Root-scope bindings between features that cannot import each other's start-up: which Firebase
 * apps were started, which lists a block re-reads, how a story tree is read, the push
 * registration's part in signing out, how the startup splash resolves its call to action, and the
 * session and navigation the shared sign-in gates use.
 */
import { firebaseAppNames } from './app_bootstrap.ts';
import { playbackBindingOverrides } from './app_playback_bindings.ts';
import { featureSlotOverrides } from './app_feature_slots.ts';
import { startupSplashCtaReadyProvider, startupSplashCtaResolverProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import { overrideWith, overrideWithValue, type Override, type Ref } from '../core/state/index.ts';
import { runtimeConfigControllerProvider, runtimeConfigProvider } from '../core/runtime_config/runtime_config_provider.ts';
import { firebaseAppNamesProvider } from '../features/notification/presentation/firebase_app_names_provider.ts';
import { authBeforeSignOutHookProvider } from '../core/session/auth_notifier.ts';
import { isAuthenticatedProvider } from '../core/session/auth_session.ts';
import { routerProvider } from '../core/router/app_router.ts';
import { returnToSwipeProvider } from '../features/drama/presentation/episode_player/completed_playback_navigation.ts';
import { returnToSwipe } from '../features/swipe/presentation/return_to_swipe.ts';
import { blockedContentRefreshProvider } from '../features/moderation/presentation/content_visibility_refresh.ts';
import { storyTreeReaderProvider } from '../features/story_tree/presentation/story_tree_reader_provider.ts';
import { loginRequiredNavigatorProvider, loginRequiredSignedInProvider } from '../shared/components/login_required_bindings.ts';

type SplashCtaModule = typeof import('../features/announcement/presentation/announcement_splash_cta.ts');

/**
 * The announcement rules the splash resolves its call to action by: their code loads when the splash
 * gate asks whether they are ready (it asks before it shows an image, and resolves only after that).
 * The gate shows no image at a launch whose cached runtime configuration holds no splash, so the
 * rules are neither loaded nor waited for then: the gate would otherwise hold the home behind the
 * brand screen until their chunk arrived or its wait ran out.
 */
function splashCtaRules(): { readonly ready: (ref: Ref) => Promise<void>; readonly resolve: SplashCtaModule['resolveSplashCtaAsAnnouncement'] } {
  let loaded: SplashCtaModule | undefined;
  let loading: Promise<SplashCtaModule> | undefined;
  const load = (): Promise<void> => {
    loading ??= import('../features/announcement/presentation/announcement_splash_cta.ts').then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading.then(() => undefined);
  };
  const ready = async (ref: Ref): Promise<void> => {
    await ref.read(runtimeConfigControllerProvider).loadCache();
    if (ref.read(runtimeConfigProvider).startupSplash !== undefined) await load();
  };
  return { ready, resolve: (actionUrl) => loaded?.resolveSplashCtaAsAnnouncement(actionUrl) ?? null };
}

export function featureBindingOverrides(): Override[] {
  const splashCta = splashCtaRules();
  return [
    ...playbackBindingOverrides(),
    ...featureSlotOverrides(),
    overrideWithValue(firebaseAppNamesProvider, firebaseAppNames),
    // "Back to feed" on a finished episode: the home page's swipe tab, set playing.
    overrideWithValue(returnToSwipeProvider, returnToSwipe),
    // A block or an unblock re-reads the explore and swipe lists that already exist. Their code is loaded
    // for it (it is there already when they exist), so the feeds' code stays out of the start-up code.
    overrideWithValue(blockedContentRefreshProvider, (ref) => {
      const container = ref.container;
      void import('./app_blocked_content_refresh.ts').then(({ refreshBlockedContent }) => refreshBlockedContent(container));
    }),
    // The story path reads its trees into the drama feature's model (loaded by then with the drama's page).
    overrideWithValue(storyTreeReaderProvider, async (json, dramaId) => {
      const { StoryTree } = await import('../features/drama/domain/story_tree.ts');
      return StoryTree.fromApiJson(json, dramaId);
    }),
    // The signing-out user's push token is taken back while their session still allows it.
    // (The push code loads here when nothing loaded it before; a sign-out never waits on a failed load.)
    overrideWith(authBeforeSignOutHookProvider, (ref) => async () => {
      try {
        const { revokePushRegistrationBeforeSignOut } = await import('../features/notification/presentation/push_notification_provider.ts');
        await revokePushRegistrationBeforeSignOut(ref);
      } catch {
        // As the revoke itself: never in the way of signing out.
      }
    }),
    // The splash's call to action follows the same rules as an announcement's.
    overrideWith(startupSplashCtaReadyProvider, (ref) => () => splashCta.ready(ref)),
    overrideWithValue(startupSplashCtaResolverProvider, splashCta.resolve),
    overrideWith(loginRequiredSignedInProvider, (ref) => ref.watch(isAuthenticatedProvider)),
    overrideWith(loginRequiredNavigatorProvider, (ref) => {
      const router = ref.watch(routerProvider);
      return { currentLocation: () => router.currentLocation ?? '/', push: (location: string) => void router.push(location) };
    }),
  ];
}
