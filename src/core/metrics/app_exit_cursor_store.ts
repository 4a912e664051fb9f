import type { Preferences } from '../storage/preferences.ts';

/** The preferences key of the largest exit time (ms) already handled. */
export const appExitCursorKey = 'diagnostics_app_exit_cursor_ms';

/** Remembers up to which exit the records were handled, so that each exit is reported once. */
export class AppExitCursorStore {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  /** The stored cursor; 0 when absent, negative or unreadable. */
  lastReportedMs(): number {
    try {
      const value = this.preferences.getInt(appExitCursorKey);
      return value === undefined || value < 0 ? 0 : value;
    } catch {
      return 0;
    }
  }

  /** Moves the cursor forward to `ms` (never back); a failed write is ignored. */
  async advanceTo(ms: number): Promise<void> {
    if (!(ms > 0) || ms <= this.lastReportedMs()) return;
    try {
      await this.preferences.setInt(appExitCursorKey, ms);
    } catch {
      // The same exits are offered again next time; nothing else to do.
    }
  }
}
