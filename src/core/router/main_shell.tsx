import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useMounted } from '../../shared/hooks/use_mounted.ts';
import { logGaEvent } from '../analytics/analytics_consent.ts';
import { RouteVisibilityScope } from '../analytics/route_visibility.tsx';
import { starImpression } from '../analytics/star_entry_impression.tsx';
import { shouldPromptEmailBinding } from '../auth/auth_rules.ts';
import { provider, useContainer, useWatch, type Provider, type ProviderContainer } from '../state/index.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { AppRouter, PageEntry } from './app_router.ts';
import { campaignRoutingServicesProvider, trackCampaignStarTab } from './campaign_routing.ts';
import { homeRouteVisibleProvider } from './home_route_visibility_provider.ts';
import { navRetapSignalProvider } from './nav_retap_provider.ts';
import { routerAuthStateProvider } from './router_ports.ts';
import { shellBindingsProvider, type ShellBindings } from './shell_bindings.ts';
import { TabIcon, type TabIconKind } from './tab_icons.tsx';

const falseProvider: Provider<boolean> = provider(() => false, { name: 'shellFalseProvider' });

const accent = '#E4554B';
const inactive = '#9E9E9E';

/** Plays or stops home playback for the branch being opened. */
export function syncHomePlaybackForBranch(container: ProviderContainer, bindings: ShellBindings, index: number): void {
  if (index !== 0) {
    container.read(homeRouteVisibleProvider.notifier).set(false);
    bindings.setExploreReadVisibility?.(container, false);
    bindings.setSwipePlaying?.(container, false);
    return;
  }
  if (bindings.isHomeTabSwipe?.(container) === true) bindings.setSwipePlaying?.(container, true);
}

/**
 * The tap on tab `index` of the bottom bar: the world tab's journey, the stars tab's campaign entry,
 * home playback, the re-tap signal, then the branch switch (a re-tap resets the branch).
 */
export function onShellTabTap(container: ProviderContainer, router: AppRouter, index: number): void {
  const current = router.getSnapshot().branchIndex;
  const bindings = container.read(shellBindingsProvider);
  if (index === 2 && current !== 2) {
    const navigation = container.read(campaignRoutingServicesProvider).starNavigation;
    if (navigation !== undefined) {
      // The branch itself opens without the journey parameters; the journey only attributes this tap.
      const journey = navigation.journeyFromLocation(navigation.entryPath('/worlds', 'bottom_nav'));
      if (journey !== undefined) navigation.setPendingWorldClick(journey.clickId);
    }
  }
  if (index === 1) trackCampaignStarTab(container, (name, parameters) => logGaEvent(container, name, parameters));
  syncHomePlaybackForBranch(container, bindings, index);
  if (index === current) container.read(navRetapSignalProvider(index).notifier).bump();
  router.goBranch(index, { initialLocation: index === current });
}

interface NavItem {
  readonly label: string;
  readonly icon: TabIconKind;
}

interface CompactBottomNavProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly bindings: ShellBindings;
  /** The shell is the top of the screen (no page above it). */
  readonly current: boolean;
}

const barStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-evenly',
  background: '#0A0A0A',
  borderTop: '0.5px solid #1A1A1A',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  flex: '0 0 auto',
};

const itemSlotStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };

function itemStyle(selected: boolean): CSSProperties {
  return {
    width: '100%',
    minHeight: 56,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: '6px 4px',
    background: 'transparent',
    border: 'none',
    color: selected ? accent : inactive,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
}

const labelStyle: CSSProperties = {
  fontSize: 12,
  lineHeight: '14px',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The bottom bar: four equal items; the selected one in the accent colour with the filled icon. */
function CompactBottomNav({ currentIndex, onTap, bindings, current }: CompactBottomNavProps): ReactNode {
  const l10n = useAppLocalizations();
  const items: NavItem[] = [
    { label: l10n.navHome, icon: 'house' },
    { label: l10n.spotlightTabStars, icon: 'sparkles' },
    { label: l10n.spotlightTabWorlds, icon: 'globe' },
    { label: l10n.navProfile, icon: 'person' },
  ];
  const { StarUnreadBadge, NotificationBadge } = bindings.slots;
  return (
    <RouteVisibilityScope isCurrent={current} tickerEnabled={current}>
      <nav style={barStyle} data-testid="bottom-nav">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          let icon: ReactNode = <TabIcon kind={item.icon} filled={selected} size={22} />;
          if (index === 1 && StarUnreadBadge !== undefined) icon = <StarUnreadBadge>{icon}</StarUnreadBadge>;
          if (index === 3 && NotificationBadge !== undefined) icon = <NotificationBadge>{icon}</NotificationBadge>;
          const button: ReactNode = (
            <button
              type="button"
              style={itemStyle(selected)}
              aria-label={item.label}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              {icon}
              <span style={{ ...labelStyle, fontWeight: selected ? 600 : 400 }}>{item.label}</span>
            </button>
          );
          // Impressions of the stars tab, and of the worlds tab while it is not the one shown.
          let content: ReactNode = button;
          if (index === 1) content = starImpression(button, 'directory_tab', '/companion');
          else if (index === 2 && !selected) content = starImpression(button, 'bottom_nav', '/worlds');
          return (
            <div key={item.icon} style={itemSlotStyle}>
              {content}
            </div>
          );
        })}
      </nav>
    </RouteVisibilityScope>
  );
}

export interface MainShellProps {
  readonly router: AppRouter;
  /** Nothing is pushed above the shell. */
  readonly current: boolean;
  readonly branchIndex: number;
  readonly branches: readonly (PageEntry | undefined)[];
  /** Draws the page of a branch (the router's view supplies it). */
  readonly renderBranch: (entry: PageEntry, index: number, shown: boolean) => ReactNode;
}

/** The CSS variable, set on the shell, with the height of the prompt and banner over the page's foot. */
export const shellOverlayBottomVariable = '--zuvelta-shell-overlay-bottom';

/**
 * The four-tab shell: the current branch (all visited branches stay alive), the prompts and modal
 * slots above it, and the compact bottom navigation. In full-screen swipe mode only the branch and
 * the expired-link listener remain, on black.
 */
export function MainShell({ router, current, branchIndex, branches, renderBranch }: MainShellProps): ReactNode {
  const container = useContainer();
  const bindings = useWatch(shellBindingsProvider);
  const fullscreen = useWatch(bindings.isSwipeFullscreenProvider ?? falseProvider);
  const announcementModalShowing = useWatch(bindings.announcementModalShowingProvider ?? falseProvider);
  const auth = useWatch(routerAuthStateProvider);

  // The bind-e-mail prompt: offered at most once per shell, 800 ms after the first state that needs it.
  const emailPromptScheduled = useRef(false);
  const emailPromptTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMounted();
  useEffect(
    () => () => {
      // A shell that goes before its prompt's time offers it no more (and a shell mounted again offers it anew).
      if (emailPromptTimer.current === undefined) return;
      clearTimeout(emailPromptTimer.current);
      emailPromptTimer.current = undefined;
      emailPromptScheduled.current = false;
    },
    [],
  );
  useEffect(() => {
    if (emailPromptScheduled.current || !shouldPromptEmailBinding(auth)) return;
    emailPromptScheduled.current = true;
    emailPromptTimer.current = setTimeout(() => {
      emailPromptTimer.current = undefined;
      if (mounted.current) container.read(shellBindingsProvider).showBindEmailDialog?.(container);
    }, 800);
  });

  const { BirthdatePrompt, AnnouncementBannerSlot, AnnouncementModalSlot, AppUpdateModalSlot, ExpiredEmailLinkListener } = bindings.slots;
  const shellRoot = useRef<HTMLDivElement>(null);
  const bottomColumn = useRef<HTMLDivElement>(null);
  const hasBottomColumn = !fullscreen && (BirthdatePrompt !== undefined || AnnouncementBannerSlot !== undefined);
  // The prompt and banner lie over the page's foot: their height is published as
  // `--zuvelta-shell-overlay-bottom` so a page can leave room under its last row.
  useEffect(() => {
    const root = shellRoot.current;
    const column = bottomColumn.current;
    if (root === null) return undefined;
    const publish = (): void => root.style.setProperty(shellOverlayBottomVariable, `${String(Math.ceil(column?.getBoundingClientRect().height ?? 0))}px`);
    publish();
    if (column === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(publish);
    observer.observe(column);
    return () => {
      observer.disconnect();
      root.style.setProperty(shellOverlayBottomVariable, '0px');
    };
    // Run again when the column comes or goes: the element observed is another one then.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [hasBottomColumn]);
  return (
    <div
      ref={shellRoot}
      data-testid="main-shell"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: fullscreen ? '#000' : 'var(--zuvelta-scaffold-background)',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {branches.map((entry, index) => (entry === undefined ? null : renderBranch(entry, index, index === branchIndex)))}
        {hasBottomColumn && (
          <div ref={bottomColumn} data-testid="shell-bottom-column" style={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 10, display: 'flex', flexDirection: 'column' }}>
            {BirthdatePrompt !== undefined && <BirthdatePrompt />}
            {AnnouncementBannerSlot !== undefined && <AnnouncementBannerSlot />}
          </div>
        )}
        {!fullscreen && AnnouncementModalSlot !== undefined && <AnnouncementModalSlot />}
        {!fullscreen && AppUpdateModalSlot !== undefined && <AppUpdateModalSlot announcementModalShowing={announcementModalShowing} />}
        {ExpiredEmailLinkListener !== undefined && <ExpiredEmailLinkListener />}
      </div>
      {!fullscreen && <CompactBottomNav currentIndex={branchIndex} bindings={bindings} current={current} onTap={(index) => onShellTabTap(container, router, index)} />}
    </div>
  );
}
