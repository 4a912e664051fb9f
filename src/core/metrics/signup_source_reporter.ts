import type { ApiCalls } from '../network/api_calls.ts';
import { clockProvider, systemClock, type Clock } from '../platform/clock.ts';
import { provider, type Provider } from '../state/index.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { diagnosticsApiClientProvider, signupTimeReaderProvider, type SignupTimeReader } from './diagnostics_bindings.ts';

/** The platforms an account can be created on, by wire name. */
export const SignupSource = {
  android: 'android',
} as const;
export type SignupSource = (typeof SignupSource)[keyof typeof SignupSource];

export const signupSourcePath = '/api/users/me/signup-source';
const reportWindowMs = 86_400_000;

export interface SignupSourceReporterOptions {
  readonly client: ApiCalls;
  readonly platformSource?: () => SignupSource;
  /** When the signed-in account was created, or undefined when unknown. */
  readonly signedUpAt: SignupTimeReader;
  readonly clock?: Clock;
}

/**
 * Tells the backend on which platform an account was created: once per account in a run of the
 * app, and only within the first day after the sign-up. A failed report is tried again at the
 * next sign-in change; the remembered accounts live in memory only.
 */
export class SignupSourceReporter {
  private readonly client: ApiCalls;
  private readonly platformSource: () => SignupSource;
  private readonly signedUpAt: SignupTimeReader;
  private readonly clock: Clock;
  private readonly reported = new Set<string>();

  constructor(options: SignupSourceReporterOptions) {
    this.client = options.client;
    this.platformSource = options.platformSource ?? (() => SignupSource.android);
    this.signedUpAt = options.signedUpAt;
    this.clock = options.clock ?? systemClock;
  }

  async reportIfNew(userId: string): Promise<void> {
    if (this.reported.has(userId)) return;
    let signedUpAt: number | undefined;
    try {
      signedUpAt = this.signedUpAt();
    } catch {
      signedUpAt = undefined;
    }
    if (signedUpAt === undefined) return;
    // Exactly one day still counts; a sign-up time in the future counts too.
    if (this.clock.now() - signedUpAt > reportWindowMs) return;
    const result = await this.client.post(signupSourcePath, { data: { source: this.platformSource() }, allowNull: true });
    if (result.isSuccess) this.reported.add(userId);
    else debugPrint(`[SignupSource] report failed: ${result.error.message}`);
  }
}

/** The reporter over the shared API client, reporting the platform "android". */
export const signupSourceReporterProvider: Provider<SignupSourceReporter> = provider(
  (ref) =>
    new SignupSourceReporter({
      client: ref.watch(diagnosticsApiClientProvider),
      platformSource: () => SignupSource.android,
      signedUpAt: ref.read(signupTimeReaderProvider),
      clock: ref.read(clockProvider),
    }),
  { name: 'signupSourceReporterProvider' },
);
