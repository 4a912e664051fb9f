/**
 * What the viewer may watch in the story player, following the auth state and the player's states. A viewer who
 * is not signed in watches a 10 s preview of each node and is then asked to sign in.
 *
 * The preview limit here only decides what the player shows. It is not access control: the backend must hand
 * out renditions cut at the preview length to callers without a session, so the full video never reaches a
 * guest (the development backend does).
 */
import type { AuthState } from '../../../../core/session/auth_state.ts';

/** How long a guest may watch each node, in milliseconds. */
export const guestPreviewLimitMs = 10_000;

export const PlaybackGateMode = {
  allowed: 'allowed',
  guestPreview: 'guestPreview',
  loginRequired: 'loginRequired',
  emailVerificationRequired: 'emailVerificationRequired',
} as const;
export type PlaybackGateMode = (typeof PlaybackGateMode)[keyof typeof PlaybackGateMode];

/** "PlaybackGateMode.<name>", for diagnostics. */
export function playbackGateModeText(mode: PlaybackGateMode): string {
  return `PlaybackGateMode.${mode}`;
}

export class PlayerPlaybackGate {
  static readonly guest = new PlayerPlaybackGate(PlaybackGateMode.guestPreview, false, false);
  static readonly signedIn = new PlayerPlaybackGate(PlaybackGateMode.allowed, true, false);
  static readonly unverified = new PlayerPlaybackGate(PlaybackGateMode.emailVerificationRequired, true, true);

  constructor(
    readonly mode: PlaybackGateMode,
    readonly isSignedIn: boolean,
    readonly requiresEmailVerification: boolean,
  ) {}

  /** The gate for an auth state; the previous gate plays no part. */
  onAuthChanged(state: AuthState): PlayerPlaybackGate {
    if (state.kind !== 'authenticated') return PlayerPlaybackGate.guest;
    return state.requiresEmailBinding ? PlayerPlaybackGate.unverified : PlayerPlaybackGate.signedIn;
  }

  onLoginRequired(): PlayerPlaybackGate {
    return this.copyWith(this.requiresEmailVerification ? PlaybackGateMode.emailVerificationRequired : PlaybackGateMode.loginRequired);
  }

  onPreviewLimitReached(): PlayerPlaybackGate {
    return this.isSignedIn ? this : this.onLoginRequired();
  }

  onReplayPreview(): PlayerPlaybackGate {
    return this.copyWith(!this.isSignedIn || this.requiresEmailVerification ? PlaybackGateMode.guestPreview : PlaybackGateMode.allowed);
  }

  /** Whether playback may run (and be kicked after the first frame) in this mode. */
  get canAutoplayKick(): boolean {
    return this.mode !== PlaybackGateMode.loginRequired;
  }

  copyWith(mode: PlaybackGateMode): PlayerPlaybackGate {
    return new PlayerPlaybackGate(mode, this.isSignedIn, this.requiresEmailVerification);
  }

  /** Whether any of the three fields differs (the gate has no equality of its own). */
  differsFrom(other: PlayerPlaybackGate): boolean {
    return other.mode !== this.mode || other.isSignedIn !== this.isSignedIn || other.requiresEmailVerification !== this.requiresEmailVerification;
  }

  toString(): string {
    return `PlayerPlaybackGate(${playbackGateModeText(this.mode)}, isSignedIn: ${this.isSignedIn}, requiresEmailVerification: ${this.requiresEmailVerification})`;
  }
}
