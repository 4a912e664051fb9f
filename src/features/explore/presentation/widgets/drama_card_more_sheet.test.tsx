/*
 * Checks the built-in share path of the more sheet: the host stub answers 'share' at once, and the
 * mocked share sheet records what it is handed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/state/index.ts';
import type { ModalHost } from '../../../../shared/components/modal_host.tsx';
import { Drama } from '../../domain/drama.ts';
import { showDramaCardMoreSheet } from './drama_card_more_sheet.tsx';

/**
 * Mock factories are moved above the imports, so the spy they use has to be hoisted with them.
 */
const shareSheet = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../../share/presentation/drama_share_sheet.tsx', () => ({ showDramaShareSheet: shareSheet }));
vi.mock('../../../share/domain/share_links.ts', () => ({ buildDramaShareUrl: (id: string) => `https://share.test/d/${id}` }));

describe('drama card more sheet', () => {
  it('shares the drama with its own cover, not the portrait one', async () => {
    const host = { show: vi.fn(() => Promise.resolve('share')), element: null, open: false } as unknown as ModalHost;
    const drama = new Drama({ id: 'd1', title: 'Salt', coverUrl: 'https://img.test/wide.jpg', portraitCoverUrl: 'https://img.test/tall.jpg', authorName: 'Ana' });
    // A fresh container binds no share action of its own, so the call goes on to the share sheet.
    await showDramaCardMoreSheet(host, new ProviderContainer(), drama);
    expect(shareSheet).toHaveBeenCalledOnce();
    expect(shareSheet.mock.calls[0]).toEqual([host, expect.objectContaining({ dramaId: 'd1', coverUrl: 'https://img.test/wide.jpg', shareUrl: 'https://share.test/d/d1' })]);
  });
});
