import { MethodChannel } from '../platform/channels/index.ts';
import { AppExitRecord } from './app_exit_record.ts';
import { appExitChannelName } from './app_exit_channel.ts';

export { appExitChannelName };
export const appExitRecentExitsMethod = 'getRecentExits';

/** Where the records of earlier exits come from. */
export interface AppExitPort {
  /** The exits recorded after `sinceMs`, in the platform's order; never fails. */
  recentExits(sinceMs: number): Promise<AppExitRecord[]>;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/**
 * Asks the platform channel. Null gives no records; elements that are not maps, or that do not
 * read as records, are skipped; any failure of the call or the conversion gives no records.
 */
export class ChannelAppExitPort implements AppExitPort {
  private readonly channel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel(appExitChannelName)) {
    this.channel = channel;
  }

  async recentExits(sinceMs: number): Promise<AppExitRecord[]> {
    try {
      const answer = await this.channel.invokeMethod(appExitRecentExitsMethod, { sinceMs });
      if (answer === null || answer === undefined || !Array.isArray(answer)) return [];
      const records: AppExitRecord[] = [];
      for (const element of answer as unknown[]) {
        if (!isPlainMap(element)) continue;
        const record = AppExitRecord.fromPlatformMap(element);
        if (record !== undefined) records.push(record);
      }
      return records;
    } catch {
      return [];
    }
  }
}
