import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { AnnouncementEndpoints } from '../../../core/network/announcement_endpoints.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import type { SecureStorage } from '../../../core/storage/secure_storage.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { Announcement, type AnnouncementEventType } from '../domain/announcement.ts';

/** The backend's announcements and the events the viewer's device reports about them. */
export class AnnouncementRepository {
  private readonly client: Pick<ApiClient, 'get' | 'post'>;
  private readonly storage: Pick<SecureStorage, 'getDeviceId'>;

  constructor(client: Pick<ApiClient, 'get' | 'post'>, storage: Pick<SecureStorage, 'getDeviceId'>) {
    this.client = client;
    this.storage = storage;
  }

  /** The announcements to show now, in the server's order. */
  async fetchActive(): Promise<Result<Announcement[], ApiError>> {
    const reply = await this.client.get(AnnouncementEndpoints.active);
    return reply.map((body) => Announcement.listFromReply(body));
  }

  /** Reports one event; the outcome is not looked at and a failed report is not repeated. */
  async trackEvent(announcementId: string, type: AnnouncementEventType): Promise<void> {
    try {
      const visitorId = await this.storage.getDeviceId();
      await this.client.post(AnnouncementEndpoints.events, {
        data: { campaignId: announcementId, eventType: type, visitorId },
        allowNull: true,
      });
    } catch (error) {
      debugPrint(`[Announcement] event not sent: ${errorTypeName(error)}`);
    }
  }
}
