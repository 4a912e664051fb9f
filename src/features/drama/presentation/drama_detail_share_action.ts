/**
 * The share of a drama from its detail page. The app's share sheet with poster and tracked link is not
 * here yet, so this hands the plain share link to the system share (Web Share), or copies it where the
 * browser has none. One share runs at a time.
 */
import type { ProviderContainer } from '../../../core/state/index.ts';
import { buildDramaShareUrl } from '../../share/domain/share_links.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';

export type DramaShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed' | 'skipped';

export class DramaDetailShareAction {
  private sharing = false;

  constructor(
    private readonly ref: Pick<ProviderContainer, 'read'>,
    readonly dramaId: string,
  ) {}

  async call(): Promise<DramaShareOutcome> {
    const state = this.ref.read(dramaDetailProvider(this.dramaId));
    if (this.sharing || !(state instanceof DramaDetailLoaded)) return 'skipped';
    this.sharing = true;
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
      let url: string;
      try {
        url = buildDramaShareUrl(this.dramaId);
      } catch {
        return 'failed';
      }
      const title = state.detail.title;
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: title, url });
          return 'shared';
        } catch (error) {
          return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'failed';
        }
      }
      if (typeof navigator !== 'undefined' && navigator.clipboard !== undefined) {
        await navigator.clipboard.writeText(url);
        return 'copied';
      }
      return 'failed';
    } catch {
      return 'failed';
    } finally {
      this.sharing = false;
    }
  }
}
