import type { JsonMap } from '../json/index.ts';
import { type ClientProfile, resolveClientProfile } from '../platform/client_profile.ts';
import { sessionIdentityReaderProvider } from './telemetry_bindings.ts';
import type { ApiCalls } from '../network/api_calls.ts';
import type { ApiError } from '../network/api_error.ts';
import { provider, type Provider } from '../state/index.ts';
import { preferencesProvider } from '../storage/preferences.ts';
import { AppExitCursorStore } from './app_exit_cursor_store.ts';
import { ChannelAppExitPort, type AppExitPort } from './app_exit_port.ts';
import type { AppExitRecord } from './app_exit_record.ts';
import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { diagnosticsApiClientProvider } from './diagnostics_bindings.ts';

import { errorReportPath } from './error_report_path.ts';

export interface AppExitReporterOptions {
  readonly client: ApiCalls;
  readonly port: AppExitPort;
  readonly cursor: AppExitCursorStore;
  readonly resolveProfile?: () => Promise<ClientProfile>;
}

/**
 * Reports the abnormal ends of earlier runs (crashes, hangs, low-memory kills, signals) to the
 * error report endpoint, once each: a cursor remembers the newest exit handled, and moves only
 * after a successful upload or when there was nothing abnormal to report.
 */
export class AppExitReporter {
  private readonly client: ApiCalls;
  private readonly port: AppExitPort;
  private readonly cursor: AppExitCursorStore;
  private readonly resolveProfile: () => Promise<ClientProfile>;

  constructor(options: AppExitReporterOptions) {
    this.client = options.client;
    this.port = options.port;
    this.cursor = options.cursor;
    this.resolveProfile = options.resolveProfile ?? (() => resolveClientProfile());
  }

  /** Reports the exits recorded since the last report. Never fails. */
  async reportNewExits(userId: string | null): Promise<void> {
    try {
      const records = await this.port.recentExits(this.cursor.lastReportedMs());
      if (records.length === 0) return;
      let newest = records[0]!.timestampMs;
      for (const record of records) newest = Math.max(newest, record.timestampMs);
      const abnormal = records.filter((record) => record.isAbnormal);
      if (abnormal.length > 0) {
        for (const record of abnormal) {
          const pss = record.pssKb === undefined ? '' : ` pss=${String(record.pssKb)}KB`;
          debugPrintAlways(`[AppExit] ${record.reasonLabel}/${record.importanceLabel} at ${String(record.timestampMs)}${pss}`);
        }
        if (!(await this.upload(abnormal, userId))) return;
      }
      await this.cursor.advanceTo(newest);
    } catch {
      // A report never fails its caller; the same exits are offered again next time.
    }
  }

  private async clientProfileOrNull(): Promise<ClientProfile | null> {
    try {
      return await this.resolveProfile();
    } catch {
      return null;
    }
  }

  /** Posts one report with an event per record; true when it was accepted. */
  private async upload(records: readonly AppExitRecord[], userId: string | null): Promise<boolean> {
    const profile = await this.clientProfileOrNull();
    const profileFields = profile === null ? {} : profile.toBodyFields();
    const events = records.map((record) => ({ ...record.toReportEvent(), ...profileFields }));
    const body: JsonMap = { events };
    if (userId !== null && userId !== '') body['userId'] = userId;
    const result = await this.client.post(errorReportPath, { data: body, allowNull: true });
    if (result.isSuccess) return true;
    const error: ApiError = result.error;
    debugPrintAlways(`[AppExit] upload failed: ${error.type} - ${error.message}`);
    return false;
  }
}

export const appExitReporterProvider: Provider<AppExitReporter> = provider(
  (ref) =>
    new AppExitReporter({
      client: ref.watch(diagnosticsApiClientProvider),
      port: new ChannelAppExitPort(),
      cursor: new AppExitCursorStore(ref.read(preferencesProvider)),
      resolveProfile: () => resolveClientProfile(),
    }),
  { name: 'appExitReporterProvider' },
);

/** Reports the exits recorded since the last report, for the signed-in user when there is one. */
export async function reportRecentAppExits(scope: { read<T>(p: Provider<T>): T }): Promise<void> {
  let userId: string | null = null;
  try {
    const identity = scope.read(sessionIdentityReaderProvider)();
    if (identity.state === 'signedIn') userId = identity.userId;
  } catch {
    userId = null;
  }
  await scope.read(appExitReporterProvider).reportNewExits(userId);
}
