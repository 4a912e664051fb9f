/** Where a playback happens; selects policies, the quality-of-experience surface and preload rules. */
export const PlaybackScene = {
  detail: 'detail',
  interactive: 'interactive',
  episode: 'episode',
  swipe: 'swipe',
  branch: 'branch',
  backgroundWarmup: 'backgroundWarmup',
} as const;
export type PlaybackScene = (typeof PlaybackScene)[keyof typeof PlaybackScene];

/** The engine's class of the network link, best first; the order is the severity order. */
export const PlaybackNetworkQuality = {
  excellent: 'excellent',
  good: 'good',
  poor: 'poor',
  critical: 'critical',
  offline: 'offline',
} as const;
export type PlaybackNetworkQuality = (typeof PlaybackNetworkQuality)[keyof typeof PlaybackNetworkQuality];

export const playbackNetworkQualityOrder: readonly PlaybackNetworkQuality[] = ['excellent', 'good', 'poor', 'critical', 'offline'];

/** "Play this node or episode of this drama in this scene". Immutable; `key` identifies it in maps. */
export class PlaybackIntent {
  readonly dramaId: string;
  /** None means the drama's entry node. */
  readonly nodeId: string | undefined;
  readonly episodeId: string | undefined;
  readonly scene: PlaybackScene;

  constructor(args: { dramaId: string; nodeId?: string | undefined; episodeId?: string | undefined; scene: PlaybackScene }) {
    this.dramaId = args.dramaId;
    this.nodeId = args.nodeId;
    this.episodeId = args.episodeId;
    this.scene = args.scene;
  }

  static node(dramaId: string, nodeId: string, scene: PlaybackScene, options: { episodeId?: string | undefined } = {}): PlaybackIntent {
    return new PlaybackIntent({ dramaId, nodeId, episodeId: options.episodeId, scene });
  }

  /** The detail page's warm-up of a drama's entry. */
  static detail(dramaId: string): PlaybackIntent {
    return new PlaybackIntent({ dramaId, scene: PlaybackScene.detail });
  }

  /** "PlaybackScene.<scene>:<drama>:<node>:<episode>", absent parts empty. */
  get key(): string {
    return [`PlaybackScene.${this.scene}`, this.dramaId, this.nodeId ?? '', this.episodeId ?? ''].join(':');
  }

  toString(): string {
    return `PlaybackIntent(${this.key})`;
  }
}

/** The part of the app's auth state the account guard reads. */
export interface PlaybackAuthStateView {
  readonly kind: 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'error';
  readonly user?: { readonly id: string } | null | undefined;
}

/** Throws away account-bound playback state when another account signs in or the account signs out. */
export class PlaybackAccountScope {
  private accountId: string | undefined;

  constructor(readonly forgetAll: () => void) {}

  get lastAccountId(): string | undefined {
    return this.accountId;
  }

  update(authState: PlaybackAuthStateView): void {
    if (authState.kind === 'authenticated') {
      const id = authState.user?.id;
      if (id === undefined) return;
      if (this.accountId !== undefined && this.accountId !== id) this.forgetAll();
      this.accountId = id;
    } else if (authState.kind === 'unauthenticated') {
      if (this.accountId === undefined) return;
      this.accountId = undefined;
      this.forgetAll();
    }
  }
}
