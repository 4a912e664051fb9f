/**
 * The share of a drama from its detail page (its share button, the share deep link, the share offer
 * after a high rating): the drama's share sheet on the modal host of the screen. Where no host is at
 * hand, the system share gets the text and tracked link through the share port. One share runs at a time.
 */
import { HapticCue } from '../../../core/feedback/haptic_cue.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import type { ModalHost } from '../../../shared/components/modal_host.tsx';
import { shareMessageVariantForContentType } from '../../share/domain/share_message_variant.ts';
import { buildDramaShareUrl } from '../../share/domain/share_links.ts';
import { SwipeShareRequest } from '../../share/domain/swipe_share_request.ts';
import { showDramaShareSheet } from '../../share/presentation/drama_share_sheet.tsx';
import { swipeSharePortProvider } from '../../share/presentation/swipe_share_port.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';

export type DramaShareOutcome = 'sheet' | 'shared' | 'copied' | 'dismissed' | 'failed' | 'skipped';

export class DramaDetailShareAction {
  private sharing = false;

  constructor(
    private readonly ref: Pick<ProviderContainer, 'read'>,
    readonly dramaId: string,
    private readonly modalHost: () => ModalHost | undefined = () => undefined,
  ) {}

  /**
   * Completes when the sheet has closed (or the share is over). A share the viewer did not tap for (the
   * share deep link) asks for no haptic: a cue belongs to a gesture.
   */
  async call(options: { readonly haptic?: boolean } = {}): Promise<DramaShareOutcome> {
    const state = this.ref.read(dramaDetailProvider(this.dramaId));
    if (this.sharing || !(state instanceof DramaDetailLoaded)) return 'skipped';
    this.sharing = true;
    try {
      // Through the app's haptics, so the viewer's haptics switch and the cue spacing apply.
      if (options.haptic !== false) void this.ref.read(hapticServiceProvider.notifier).fire(HapticCue.selection);
      let url: string;
      try {
        url = buildDramaShareUrl(this.dramaId);
      } catch {
        return 'failed';
      }
      const detail = state.detail;
      const host = this.modalHost();
      if (host !== undefined) {
        await showDramaShareSheet(host, {
          ref: this.ref,
          dramaId: this.dramaId,
          title: detail.title,
          authorName: detail.authorName,
          contentType: detail.contentType,
          coverUrl: detail.sharePosterSourceUrl,
          description: detail.description,
          shareUrl: url,
        });
        return 'sheet';
      }
      return await this.ref.read(swipeSharePortProvider).share(
        new SwipeShareRequest({
          dramaId: this.dramaId,
          title: detail.title,
          link: url,
          source: 'native',
          messageVariant: shareMessageVariantForContentType(detail.contentType),
          authorName: detail.authorName,
          description: detail.description,
        }),
      );
    } catch {
      return 'failed';
    } finally {
      this.sharing = false;
    }
  }
}
