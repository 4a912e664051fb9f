import type { SupabaseClient } from '@supabase/supabase-js';
import type { HostedAuthClient } from '../../../core/auth/hosted_auth_client.ts';
import { valueText } from '../../../core/diagnostics/error_type_name.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { PushDiagnosticLog } from './push_diagnostic_log.ts';

/** Keeps the device's push token at the backend for the signed-in user. */
export interface PushDeviceTokenRepository {
  registerToken(token: string): Promise<Result<void, ApiError>>;
  unregisterToken(token: string): Promise<Result<void, ApiError>>;
}

/** The hosted table of push registrations. */
export const pushDeviceTokensTable = 'push_device_tokens';

/** One row of "push_device_tokens". */
export interface PushDeviceTokenRow {
  readonly user_id: string;
  readonly platform: string;
  readonly token: string;
  /** ISO 8601 in UTC. */
  readonly updated_at: string;
}

/** A failure answered by the hosted database (message, code and details as the database gives them). */
export class HostedDatabaseError extends Error {
  readonly code: string | undefined;
  readonly details: unknown;

  constructor(message: string, code?: string, details?: unknown) {
    super(message);
    this.name = 'PostgrestException';
    this.code = code;
    this.details = details;
  }
}

/** What the token store needs of the hosted backend. Operations throw {@link HostedDatabaseError}. */
export interface HostedTokenTable {
  /** The user of the hosted auth client's current session, or null. */
  currentUserId(): string | null;
  upsert(row: PushDeviceTokenRow): Promise<void>;
  /** Deletes the rows that match every member of `match`. */
  delete(match: Pick<PushDeviceTokenRow, 'user_id' | 'platform' | 'token'>): Promise<void>;
}

function databaseError(error: { message?: unknown; code?: unknown; details?: unknown }): HostedDatabaseError {
  return new HostedDatabaseError(
    typeof error.message === 'string' ? error.message : 'Database request failed',
    typeof error.code === 'string' ? error.code : undefined,
    error.details,
  );
}

/** The table over the hosted client's database API (the session's token goes with every request). */
export function supabaseTokenTable(auth: Pick<HostedAuthClient, 'currentSession'>, database: SupabaseClient): HostedTokenTable {
  return {
    currentUserId: () => auth.currentSession?.user.id ?? null,
    async upsert(row) {
      const { error } = await database.from(pushDeviceTokensTable).upsert(row);
      if (error) throw databaseError(error);
    },
    async delete(match) {
      const { error } = await database
        .from(pushDeviceTokensTable)
        .delete()
        .eq('user_id', match.user_id)
        .eq('platform', match.platform)
        .eq('token', match.token);
      if (error) throw databaseError(error);
    },
  };
}

/**
 * A hosted database failure as an `ApiError` of type server (its code, when a number, as the
 * status; its details as the data); anything else as type unknown.
 */
export function hostedDatabaseApiError(error: unknown): ApiError {
  if (error instanceof HostedDatabaseError) {
    const status = error.code !== undefined && /^\d+$/.test(error.code) ? Number(error.code) : null;
    return new ApiError({ type: 'server', message: error.message, statusCode: status, data: error.details });
  }
  return new ApiError({ type: 'unknown', message: thrownValueText(error) });
}

/** A thrown value as `String` writes an error ("TypeError: …"), but never by calling an unknown object's own methods. */
function thrownValueText(error: unknown): string {
  if (!(error instanceof Error)) return valueText(error);
  const name = valueText(error.name);
  const message = valueText(error.message);
  return message === '' ? name : `${name}: ${message}`;
}

/** The token store on the hosted table "push_device_tokens", one row per user, platform and token. */
export class SupabasePushDeviceTokenRepository implements PushDeviceTokenRepository {
  private readonly table: HostedTokenTable;
  readonly platform: string;
  private readonly now: () => number;

  constructor(options: { table: HostedTokenTable; platform?: string; now?: () => number }) {
    this.table = options.table;
    this.platform = options.platform ?? 'android';
    this.now = options.now ?? (() => Date.now());
  }

  async registerToken(token: string): Promise<Result<void, ApiError>> {
    const userId = this.table.currentUserId();
    if (userId === null) {
      PushDiagnosticLog.info('registerToken skipped: currentUser is null');
      return failure(ApiError.unauthorized('User not authenticated'));
    }
    PushDiagnosticLog.info(
      `registerToken upsert start platform=${this.platform} user=${PushDiagnosticLog.idSummary(userId)} ${PushDiagnosticLog.tokenSummary(token)}`,
    );
    try {
      await this.table.upsert({ user_id: userId, platform: this.platform, token, updated_at: new Date(this.now()).toISOString() });
      PushDiagnosticLog.info('registerToken upsert completed');
      return success(undefined);
    } catch (error) {
      PushDiagnosticLog.info('registerToken upsert failed', { error });
      return failure(hostedDatabaseApiError(error));
    }
  }

  async unregisterToken(token: string): Promise<Result<void, ApiError>> {
    const userId = this.table.currentUserId();
    if (userId === null) {
      PushDiagnosticLog.info('unregisterToken skipped: currentUser is null');
      return failure(ApiError.unauthorized('User not authenticated'));
    }
    PushDiagnosticLog.info(
      `unregisterToken delete start platform=${this.platform} user=${PushDiagnosticLog.idSummary(userId)} ${PushDiagnosticLog.tokenSummary(token)}`,
    );
    try {
      await this.table.delete({ user_id: userId, platform: this.platform, token });
      PushDiagnosticLog.info('unregisterToken delete completed');
      return success(undefined);
    } catch (error) {
      PushDiagnosticLog.info('unregisterToken delete failed', { error });
      return failure(hostedDatabaseApiError(error));
    }
  }
}
