/**
 * What a detail page keeps between renders: whether it is mounted and on screen, its play entry, its
 * share action and the one-shot intents of its deep link. Plain TypeScript, so the page's handlers can
 * call it at any time; the page hands it its newest actions after each render.
 */
import type { AppRouter } from '../../../core/router/app_router.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import type { ModalHost } from '../../../shared/components/modal_host.tsx';
import { DramaDetailShareAction } from './drama_detail_share_action.ts';
import { DramaPlayNavigator, type DramaPlayNavigatorDeps } from './drama_play_navigator.ts';

/** An action that runs at most once per page. */
export class OneShot {
  private fired = false;

  constructor(
    readonly armed: boolean,
    private readonly action: () => void,
  ) {}

  fireOnce(): void {
    if (!this.armed || this.fired) return;
    this.fired = true;
    this.action();
  }
}

/** The deep link's intents: a focused comment wins over autoplay and share, for the life of the page. */
export class DramaDetailDeepLinkIntents {
  constructor(
    readonly openComments: OneShot | undefined,
    readonly autoplay: OneShot,
    readonly openShare: OneShot,
  ) {}

  fireOnce(): void {
    if (this.openComments !== undefined) {
      this.openComments.fireOnce();
      return;
    }
    this.autoplay.fireOnce();
    this.openShare.fireOnce();
  }
}

export interface DetailPageActions {
  readonly l10n: AppLocalizations;
  readonly visible: boolean;
  readonly showToast: (message: string, options?: { readonly isError?: boolean }) => void;
  readonly openComments: (focusedId: string) => void;
  /** Where the share sheet opens. */
  readonly modalHost?: ModalHost | undefined;
}

export interface DetailPageSetup {
  readonly dramaId: string;
  readonly nodeId: string | undefined;
  readonly focusedCommentId: string | undefined;
  readonly autoplay: boolean;
  readonly openShare: boolean;
  readonly container: ProviderContainer;
  readonly router: DramaPlayNavigatorDeps['router'] & Pick<AppRouter, 'dropQuery'>;
  /** The page's key in the router (none outside a page). */
  readonly pageKey: string | undefined;
  readonly setBusy: (busy: boolean) => void;
}

export class DetailPageController {
  private mountedFlag = false;
  private actions: DetailPageActions | undefined;
  private navigatorValue: DramaPlayNavigator | undefined;
  private nodeId: string | undefined;
  readonly share: DramaDetailShareAction;
  readonly intents: DramaDetailDeepLinkIntents;

  constructor(private readonly setup: DetailPageSetup) {
    this.nodeId = setup.nodeId;
    this.share = new DramaDetailShareAction(setup.container, setup.dramaId, () => this.actions?.modalHost);
    const focused = setup.focusedCommentId;
    this.intents = new DramaDetailDeepLinkIntents(
      focused !== undefined && focused.trim() !== '' ? new OneShot(true, () => this.actions?.openComments(focused)) : undefined,
      new OneShot(setup.autoplay, () => setup.container.own(this.navigator.onPlayPressed(), 'autoplay')),
      new OneShot(setup.openShare, () => {
        // Once used, the intent leaves the address: a reload after the sheet was closed does not open it again.
        if (setup.pageKey !== undefined) setup.router.dropQuery(setup.pageKey, ['openShare']);
        setup.container.own(this.share.call({ haptic: false }), 'open share');
      }),
    );
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  mount(): void {
    this.mountedFlag = true;
  }

  unmount(): void {
    this.mountedFlag = false;
    this.navigatorValue?.dispose();
    this.navigatorValue = undefined;
  }

  update(actions: DetailPageActions): void {
    this.actions = actions;
  }

  /** A new deep-link node for the same page: the play entry follows it. */
  updateNode(nodeId: string | undefined): void {
    if (nodeId === this.nodeId) return;
    this.nodeId = nodeId;
    this.navigatorValue?.updateTarget(this.setup.dramaId, nodeId);
  }

  get navigator(): DramaPlayNavigator {
    this.navigatorValue ??= new DramaPlayNavigator(
      this.setup.dramaId,
      () => this.mountedFlag,
      (busy) => {
        if (this.mountedFlag) this.setup.setBusy(busy);
      },
      this.nodeId,
      this.setup.container,
      (message, options) => this.actions?.showToast(message, options),
      {
        router: this.setup.router,
        l10n: () => {
          if (this.actions === undefined) throw new Error('The detail page has not rendered yet');
          return this.actions.l10n;
        },
        isTopRoute: () => this.actions?.visible ?? true,
      },
    );
    return this.navigatorValue;
  }
}
