/** Server announcements. */
export class AnnouncementEndpoints {
  private constructor() {}

  /** The announcements to show now (GET). */
  static readonly active = '/api/announcements/active';
  /** Impressions, dismissals and call-to-action taps (POST). */
  static readonly events = '/api/announcements/events';
}
