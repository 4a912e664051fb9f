import { logGaEventFromRef } from '../../../core/analytics/analytics_consent.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { routerProvider } from '../../../core/router/app_router.ts';
import { runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import { runtimeConfigApiBaseUrlProvider } from '../../../core/runtime_config/runtime_config_sources.ts';
import type { StartupSplashConfig } from '../../../core/runtime_config/startup_splash_config.ts';
import { type AsyncProvider, asyncProvider, notifierProvider, type NotifierProvider, type Provider, provider, SettableNotifier } from '../../../core/state/index.ts';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { hasAcceptedTermsProvider } from '../../settings/presentation/settings_provider.ts';
import { StartupSplashStore } from '../data/startup_splash_store.ts';
import type { StartupSplashEventSender } from '../domain/startup_splash_analytics.ts';
import { browserSplashImageLoader, type SplashImageLoader } from './splash_image_loader.ts';
import type { SplashCta, SplashRouterPort } from './startup_splash_gate_controller.ts';

/** A boolean flag of the app's start-up that the gate moves. */
export class StartupSplashFlag extends SettableNotifier<boolean> {}

/** The splash's records (campaign, day, count, image pointer) for the API base URL's origin. */
export const startupSplashStoreProvider: Provider<StartupSplashStore> = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new StartupSplashStore({
      prefs: ref.read(preferencesProvider),
      apiBaseUrl: ref.read(runtimeConfigApiBaseUrlProvider),
      cache: {
        // The file cache (and its code) is opened only when an image is really downloaded.
        downloadFile: async (url) => {
          const { defaultFileCacheProvider } = await import('../../../core/cache/default_file_cache.ts');
          return ref.read(defaultFileCacheProvider).downloadFile(url);
        },
      },
      files: ref.read(fileStoreProvider),
      now: () => clock.now(),
    });
  },
  { name: 'startupSplashStoreProvider' },
);

/** True until the gate finishes; start-up, the terms check and the welcome bonus wait for it. */
export const startupSplashPendingProvider: NotifierProvider<StartupSplashFlag, boolean> = notifierProvider(() => new StartupSplashFlag(true), {
  name: 'startupSplashPendingProvider',
});

/** False until a splash is about to show, then true (announcements hold back meanwhile). */
export const startupSplashShownProvider: NotifierProvider<StartupSplashFlag, boolean> = notifierProvider(() => new StartupSplashFlag(false), {
  name: 'startupSplashShownProvider',
});

/** Logs the splash's events through the app's consent-gated analytics. */
export const startupSplashEventSenderProvider: Provider<StartupSplashEventSender> = provider(
  (ref) => (name, parameters) => logGaEventFromRef(ref, name, parameters),
  { name: 'startupSplashEventSenderProvider' },
);

/** A test campaign for quality checks; none in this build. */
export function loadStartupSplashQaConfig(): Promise<StartupSplashConfig | undefined> {
  return Promise.resolve(undefined);
}

/** The QA campaign slot. The gate never reads it; the warm-up only behind the QA switch, which is off. */
export const startupSplashQaConfigProvider: AsyncProvider<StartupSplashConfig | undefined> = asyncProvider(() => loadStartupSplashQaConfig(), {
  name: 'startupSplashQaConfigProvider',
});

const startupSplashQaSwitch = false;

/**
 * Downloads, in the background, the image the next launch may show: once the gate no longer holds the
 * launch, the terms are accepted and a campaign that has not ended is configured. Runs again when the
 * configuration or the language changes.
 */
export const startupSplashWarmProvider: Provider<void> = provider(
  (ref) => {
    const pending = ref.watch(startupSplashPendingProvider);
    const terms = ref.watch(hasAcceptedTermsProvider);
    const runtime = ref.watch(runtimeConfigProvider);
    const language = ref.watch(effectiveLanguageCodeProvider);
    const store = ref.watch(startupSplashStoreProvider);
    const qa = startupSplashQaSwitch ? ref.watch(startupSplashQaConfigProvider) : undefined;
    const config = (qa?.status === 'data' ? qa.value : undefined) ?? runtime.startupSplash;
    if (pending || terms.status !== 'data' || !terms.value || config === undefined) return;
    if (!(config.endsAt > ref.read(clockProvider).now())) return;
    store.warm(config.imageFor(language)).catch((error: unknown) => {
      debugPrint(`[StartupSplash] warm failed type=${errorTypeName(error)}`);
    });
  },
  { name: 'startupSplashWarmProvider' },
);

/** The router as the gate sees it. */
export const startupSplashRouterProvider: Provider<SplashRouterPort> = provider(
  (ref) => {
    const router = ref.read(routerProvider);
    return {
      get currentUri() {
        return router.currentUri;
      },
      subscribe: (listener) => router.subscribe(listener),
      go: (location) => router.go(location),
      scheduleFrame: (callback) => router.scheduleFrame(callback),
    };
  },
  { name: 'startupSplashRouterProvider' },
);

/** Decodes a cached splash image ahead of display. */
export const startupSplashImageLoaderProvider: Provider<SplashImageLoader> = provider((ref) => browserSplashImageLoader(ref.read(fileStoreProvider)), {
  name: 'startupSplashImageLoaderProvider',
});

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Resolves a campaign's action URL the way announcement calls to action resolve: a trimmed text
 * naming an app location ("/…", never "//…") leads there; an http or https address with a host opens
 * outside the app; anything else leads nowhere. The announcements feature may bind its own resolver here.
 */
export function resolveSplashCta(actionUrl: string | undefined): SplashCta | null {
  const text = actionUrl?.trim() ?? '';
  if (text === '' || /[\s\\]/.test(text) || hasControlCharacter(text)) return null;
  if (text.startsWith('/')) return text.startsWith('//') ? null : { kind: 'inApp', location: text };
  try {
    const url = new URL(text);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && /^https?:\/\/[^/?#]/i.test(text)) {
      return { kind: 'external', url: url.href };
    }
  } catch {
    // Not an address.
  }
  return null;
}

export const startupSplashCtaResolverProvider: Provider<(actionUrl: string | undefined) => SplashCta | null> = provider(() => resolveSplashCta, {
  name: 'startupSplashCtaResolverProvider',
});

/**
 * Settles once the call-to-action resolver can answer: the gate waits for it before it shows an image
 * (at once by default; the root binds a resolver whose code loads on this call).
 */
export const startupSplashCtaReadyProvider: Provider<() => Promise<void>> = provider(() => () => Promise.resolve(), {
  name: 'startupSplashCtaReadyProvider',
});

/**
 * Opens a web page outside the app; false when the browser refused (a blocked pop-up). The new page
 * gets no way back to this one: its opener is cut before it loads ("noopener" itself would hide
 * whether the window opened at all).
 */
export function openExternalUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  const opened = window.open(url, '_blank');
  if (opened === null) return Promise.resolve(false);
  opened.opener = null;
  return Promise.resolve(true);
}

export const startupSplashUrlLauncherProvider: Provider<(url: string) => Promise<boolean>> = provider(() => openExternalUrl, {
  name: 'startupSplashUrlLauncherProvider',
});
