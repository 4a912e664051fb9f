import type { ApiCalls } from '../../../core/network/api_calls.ts';
import type { AuthOwner } from '../../../core/network/api_client.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { valueEquals } from '../../../shared/utils/value_equality.ts';

export const pendingInvitationKey = 'pending_invitation';

/** How long a claim waits for its answer. */
export const claimTimeoutMs = 20_000;

/** How long a captured invite code stays valid: seven days. */
const validForMs = 604_800_000;

/** The session as a claim needs it: who is signed in and whether they must still bind an e-mail. */
export interface ReferralSession {
  /** The signed-in user's id, or undefined when nobody is signed in. */
  readonly userId: string | undefined;
  readonly requiresEmailBinding: boolean;
  /** The session value itself; a claim stops when it is no longer the same one. */
  readonly identity: unknown;
}

export interface PendingReferralDeps {
  readonly client: ApiCalls;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly session: () => ReferralSession;
  /** Makes the owner tag of a request of the signed-in user. */
  readonly owner: (userId: string) => AuthOwner;
  /** Keeps a claim that nobody waits for until it settles (the container's `own`). */
  readonly own: (work: Promise<unknown>, label: string) => void;
}

function segmentsOf(uri: URL): string[] {
  // Empty segments count: "/invite/" has two segments, the last one blank.
  const parts = uri.pathname.split('/').slice(1);
  return parts.map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  });
}

/**
 * Captures the code of an opened invite link, keeps it on the device for up to seven days, and
 * claims it for the signed-in, fully registered user.
 */
export class PendingReferral {
  private readonly deps: PendingReferralDeps;
  private claiming = false;

  constructor(deps: PendingReferralDeps) {
    this.deps = deps;
  }

  /** Stores the code (trimmed, upper case) with the time; an empty code removes the stored one. */
  static async saveCode(preferences: Preferences, clock: Clock, code: string): Promise<void> {
    const normalized = code.trim().toUpperCase();
    if (normalized === '') {
      await preferences.remove(pendingInvitationKey);
      return;
    }
    await preferences.setStringList(pendingInvitationKey, [normalized, String(Math.trunc(clock.now()))]);
  }

  /** The stored code while it is valid, else "". */
  static readCode(preferences: Preferences, clock: Clock): string {
    const stored = preferences.getStringList(pendingInvitationKey);
    if (stored?.length !== 2) return '';
    const [code, savedAt] = stored;
    if (code === undefined || savedAt === undefined || !/^-?\d+$/.test(savedAt)) return '';
    const age = clock.now() - Number(savedAt);
    return age <= validForMs ? code : '';
  }

  /** On an invite link ("/invite/<code>"), stores the code and starts a claim; ignores anything else. */
  async capture(uri: URL): Promise<void> {
    const segments = segmentsOf(uri);
    if (segments.length !== 2 || segments[0] !== 'invite') return;
    const code = segments[1] ?? '';
    if (code.trim() === '') return;
    await PendingReferral.saveCode(this.deps.preferences, this.deps.clock, code);
    // The navigation that opened the link does not wait for the claim.
    this.startClaim();
  }

  /** Starts a claim nobody waits for; a failure is logged and the code kept for a later trigger. */
  startClaim(): void {
    this.deps.own(
      this.claim().catch((error: unknown) => debugPrint(`[Referral] claim failed: ${errorTypeName(error)}`)),
      'referral claim',
    );
  }

  /** Sends the stored code for the signed-in user; a failure keeps the code for a later trigger. */
  async claim(): Promise<void> {
    const session = this.deps.session();
    if (this.claiming || session.userId === undefined || session.requiresEmailBinding) return;
    this.claiming = true;
    try {
      const code = PendingReferral.readCode(this.deps.preferences, this.deps.clock);
      if (code === '' || !valueEquals(this.deps.session().identity, session.identity)) return;
      // A claim whose answer never comes ends with the time-out and keeps the code for the next trigger.
      const result = await this.deps.client.post('/api/referral/claim', {
        timeout: claimTimeoutMs,
        data: { code },
        authOwner: this.deps.owner(session.userId),
        allowNull: true,
      });
      if (result.isSuccess && PendingReferral.readCode(this.deps.preferences, this.deps.clock) === code) {
        await PendingReferral.saveCode(this.deps.preferences, this.deps.clock, '');
      }
    } finally {
      this.claiming = false;
    }
  }
}
