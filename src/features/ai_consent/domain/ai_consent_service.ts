/** The version of the AI data disclosure that the app shows now; consent to any other counts as none. */
export const currentAiDisclosureVersion = '2026-10-10';

/** A broken expectation of the consent flow (changed account, unconfirmed grant, …). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * How asking for consent ended: `agreed` (in place for the account), `refused` (the user declined, or
 * the account changed or withdrew meanwhile: nothing to say), or `unreachable` (the consent record could
 * not be read or the grant could not be saved: a network error, and no disclosure was shown for it).
 */
export type AiConsentOutcome = 'agreed' | 'refused' | 'unreachable';

/** Failures that mean the question no longer stands, rather than that the server could not answer. */
function moot(error: unknown): boolean {
  return error instanceof StateError && (error.message === 'AI consent account changed' || error.message === 'AI consent revoked');
}

/** Answers the id of the signed-in account, or undefined when signed out. */
export type AiConsentOwner = () => string | undefined;

/** Where the consent of each account is kept (the server record plus the local withdrawal marker). */
export interface AiConsentStore {
  /** The disclosure version the account agreed to, or undefined (not agreed, or withdrawn here). */
  read(accountId: string): Promise<string | undefined>;
  /** Grants the current disclosure version; completes only once the server confirmed it. */
  write(accountId: string, version: string): Promise<void>;
  /** Withdraws the consent. */
  remove(accountId: string): Promise<void>;
}

/**
 * The consent to share the user's data with outside AI services, always bound to one account: an
 * answer obtained for one account is never used once another account is signed in, and a withdrawal
 * wins over a grant that is still in flight.
 */
export class AiConsentService {
  private readonly store: AiConsentStore;
  private readonly owner: AiConsentOwner;
  private readonly withdrawn = new Set<string>();
  private readonly revocationGenerations = new Map<string, number>();

  constructor(args: { store: AiConsentStore; owner: AiConsentOwner }) {
    this.store = args.store;
    this.owner = args.owner;
  }

  get currentOwner(): string | undefined {
    return this.owner();
  }

  async hasConsent(): Promise<boolean> {
    try {
      return await this.consentOf(this.owner());
    } catch {
      return false;
    }
  }

  /** Whether `account` (still the signed-in one) has agreed; throws when its record could not be read. */
  private async consentOf(account: string | undefined): Promise<boolean> {
    if (account === undefined) return false;
    const version = await this.store.read(account);
    if (this.owner() !== account) return false;
    if (this.withdrawn.has(account)) return false;
    return version === currentAiDisclosureVersion;
  }

  /**
   * Makes sure the signed-in account has agreed, asking through `disclose` when it has not.
   * True only when consent is in place for the account that was signed in when this began.
   */
  async ensure(disclose: () => Promise<boolean>): Promise<boolean> {
    return (await this.ask(disclose)) === 'agreed';
  }

  /**
   * `ensure`, saying how it ended. The disclosure is shown only to an account whose record says it has
   * not agreed: a record that cannot be read is no answer, and is `unreachable` without asking.
   */
  async ask(disclose: () => Promise<boolean>): Promise<AiConsentOutcome> {
    const account = this.owner();
    if (account === undefined) return 'refused';
    const generation = this.generationOf(account);
    const unchanged = () => this.owner() === account && this.generationOf(account) === generation;
    const failed = (error: unknown): AiConsentOutcome => (moot(error) || !unchanged() ? 'refused' : 'unreachable');
    try {
      if (await this.consentOf(account)) return unchanged() ? 'agreed' : 'refused';
    } catch (error) {
      return failed(error);
    }
    if (!unchanged()) return 'refused';
    const agreed = await disclose().catch(() => false);
    if (!agreed || !unchanged()) return 'refused';
    try {
      await this.store.write(account, currentAiDisclosureVersion);
      if (!unchanged()) return 'refused';
      this.withdrawn.delete(account);
      const confirmed = await this.consentOf(account);
      return confirmed && unchanged() ? 'agreed' : 'refused';
    } catch (error) {
      return failed(error);
    }
  }

  /** Withdraws the consent; true when the withdrawal reached the server and the marker was written. */
  async revoke(): Promise<boolean> {
    const account = this.owner();
    if (account === undefined) return false;
    // From here on this account counts as withdrawn in this process, whatever the server says.
    this.revocationGenerations.set(account, this.generationOf(account) + 1);
    this.withdrawn.add(account);
    try {
      await this.store.remove(account);
      return true;
    } catch {
      return false;
    }
  }

  private generationOf(account: string): number {
    return this.revocationGenerations.get(account) ?? 0;
  }
}

/**
 * Binds a feature screen to the account that was signed in when it opened, so that consent asked
 * for later is refused when the user has switched accounts meanwhile.
 */
export class AiConsentSession {
  private accountId: string | undefined;
  private bound = false;

  get account(): string | undefined {
    return this.accountId;
  }

  get isBound(): boolean {
    return this.bound;
  }

  bind(service: Pick<AiConsentService, 'currentOwner'>): boolean {
    if (!this.bound) {
      this.accountId = service.currentOwner;
      this.bound = true;
    }
    return this.matches(service);
  }

  matches(service: Pick<AiConsentService, 'currentOwner'>): boolean {
    return this.accountId !== undefined && this.accountId === service.currentOwner;
  }
}
