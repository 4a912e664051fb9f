import { provider, type Provider } from '../../../core/state/index.ts';

/** Sharing and copying the invite link. */
export interface ReferralSharePort {
  /** True when the text reached a target the user chose, or the clipboard; false when dismissed or failed. */
  share(subject: string, text: string): Promise<boolean>;
  copy(text: string): Promise<void>;
}

interface BrowserShare {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Over the browser's share sheet, falling back to the clipboard where there is none. */
export class ReferralSystemSharePort implements ReferralSharePort {
  constructor(private readonly nav: BrowserShare | undefined = globalThis.navigator) {}

  async share(subject: string, text: string): Promise<boolean> {
    const share = this.nav?.share;
    if (typeof share === 'function') {
      try {
        await share.call(this.nav, { title: subject, text });
        return true;
      } catch (error) {
        // The viewer closed the sheet: nothing was shared, and nothing is copied behind their back.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
      }
    }
    try {
      await this.copy(text);
      return true;
    } catch {
      return false;
    }
  }

  async copy(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard === undefined) throw new Error('No clipboard');
    await clipboard.writeText(text);
  }
}

export const referralSharePortProvider: Provider<ReferralSharePort> = provider(() => new ReferralSystemSharePort(), {
  name: 'referralSharePortProvider',
});
