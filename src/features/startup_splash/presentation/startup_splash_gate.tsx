import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appAnalyticsProvider } from '../../../core/analytics/analytics_consent.ts';
import { starNavigationProvider } from '../../../core/analytics/star_navigation.ts';
import { newUuidV4 } from '../../../core/analytics/star_journey.ts';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { runtimeConfigControllerProvider, runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/state/index.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { hasAcceptedTermsProvider } from '../../settings/presentation/settings_provider.ts';
import { StartupSplashGateController, type SplashGatePorts, type SplashGateView } from './startup_splash_gate_controller.ts';
import { StartupSplashBrandScreen } from './startup_splash_brand_screen.tsx';
import {
  startupSplashCtaReadyProvider,
  startupSplashCtaResolverProvider,
  startupSplashEventSenderProvider,
  startupSplashImageLoaderProvider,
  startupSplashPendingProvider,
  startupSplashRouterProvider,
  startupSplashShownProvider,
  startupSplashStoreProvider,
  startupSplashUrlLauncherProvider,
  startupSplashWarmProvider,
} from './startup_splash_providers.ts';

type SplashPageModule = typeof import('./startup_splash_page.tsx');
let splashPageModule: SplashPageModule | undefined;

/**
 * The splash page's code, fetched beside its image: most launches show no splash, so the page is not part
 * of the code the first frame waits for, and one that shows it has the page once its image is ready.
 */
function loadSplashPage(): Promise<SplashPageModule> {
  return import('./startup_splash_page.tsx').then((module) => (splashPageModule = module));
}

/** The image together with the page's code; without the page (no connection) the image is let go. */
export async function loadImageWithPage(
  loadImage: SplashGatePorts['loadImage'],
  path: string,
  loadPage: () => Promise<unknown> = loadSplashPage,
): ReturnType<SplashGatePorts['loadImage']> {
  const page = loadPage();
  page.catch(() => undefined);
  const image = await loadImage(path);
  try {
    await page;
  } catch (error) {
    image.release();
    throw error;
  }
  return image;
}

/** The gate's ports over the app's providers. */
export function splashGatePorts(container: ProviderContainer, afterFinish: () => void): SplashGatePorts {
  const router = container.read(startupSplashRouterProvider);
  return {
    clock: container.read(clockProvider),
    router,
    termsAccepted: () => container.read(hasAcceptedTermsProvider.future),
    // The call-to-action rules are waited for with the cache: the image shows only once they can answer.
    loadRuntimeCache: () =>
      Promise.all([container.read(runtimeConfigControllerProvider).loadCache(), container.read(startupSplashCtaReadyProvider)()]).then(() => undefined),
    splashConfig: () => container.read(runtimeConfigProvider).startupSplash,
    store: container.read(startupSplashStoreProvider),
    languageCode: () => container.read(effectiveLanguageCodeProvider),
    loadImage: (path) => loadImageWithPage(container.read(startupSplashImageLoaderProvider), path),
    lifecycleState: () => container.read(appLifecycleProvider).state,
    sendEvent: (name, parameters) => container.read(startupSplashEventSenderProvider)(name, parameters),
    analyticsEnabled: () => {
      try {
        return container.read(appAnalyticsProvider).enabled.value;
      } catch {
        return false;
      }
    },
    rememberJourney: (journey) => container.read(starNavigationProvider).remember(journey),
    resolveCta: (actionUrl) => container.read(startupSplashCtaResolverProvider)(actionUrl),
    launchUrl: (url) => container.read(startupSplashUrlLauncherProvider)(url),
    setPending: (pending) => container.read(startupSplashPendingProvider.notifier).set(pending),
    setShown: (shown) => container.read(startupSplashShownProvider.notifier).set(shown),
    afterFinish,
    newUuid: newUuidV4,
  };
}

const deciding: SplashGateView = { phase: 'deciding', image: undefined, durationSeconds: 0, tappable: false };
const noSubscription = (): (() => void) => () => undefined;

export interface StartupSplashGateProps {
  readonly children?: ReactNode;
  /** Runs once after the gate finished (the root's terms check). */
  readonly onFinished?: (() => void) | undefined;
}

/**
 * Holds the app content back at a cold start until it has decided whether a campaign splash shows,
 * shows it, and then hands over to the content. Whatever goes wrong, the content shows.
 */
export function StartupSplashGate({ children, onFinished }: StartupSplashGateProps): ReactNode {
  const container = useContainer();
  // The background download of the next launch's image runs for as long as the gate lives.
  useWatch(startupSplashWarmProvider);
  const finishedAction = useRef(onFinished);
  useLayoutEffect(() => {
    finishedAction.current = onFinished;
  });
  const [controller, setController] = useState<StartupSplashGateController | null>(null);

  useEffect(() => {
    const gate = new StartupSplashGateController(splashGatePorts(container, () => finishedAction.current?.()));
    setController(gate);
    // The gate stops at its next step once disposed; the container waits for the step under way.
    container.read(startupSplashRouterProvider).scheduleFrame(() => container.own(gate.start(), 'startup splash decision'));
    return () => gate.dispose();
  }, [container]);

  const view = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getView ?? (() => deciding));

  if (view.phase === 'finished') return children;
  const StartupSplashPage = splashPageModule?.StartupSplashPage;
  if (view.phase === 'showing' && view.image !== undefined && controller !== null && StartupSplashPage !== undefined) {
    const router = container.read(startupSplashRouterProvider);
    return (
      <StartupSplashPage
        image={view.image}
        seconds={view.durationSeconds}
        onClose={(reason) => controller.onClose(reason)}
        onShown={() => controller.onShown()}
        onTap={view.tappable ? () => controller.onTap() : undefined}
        scheduleFrame={(callback) => router.scheduleFrame(callback)}
      />
    );
  }
  return <StartupSplashBrandScreen />;
}
