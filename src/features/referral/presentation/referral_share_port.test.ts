/*
 * Checks how sharing falls back from the share sheet to the clipboard, using a fake navigator
 * object passed to the constructor. The boolean result and whether the clipboard was written are
 * checked separately, since a dismissed sheet must leave the clipboard alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReferralSystemSharePort } from './referral_share_port.ts';

describe('ReferralSystemSharePort.share', () => {
  // Columns: name, what the sheet does, the returned value, whether text was copied. Only
  // AbortError counts as the user's choice; NotAllowedError falls through to the clipboard, so it
  // gives true and true.
  it.each([
    ['shared', () => Promise.resolve(), true, false],
    ['dismissed', () => Promise.reject(new DOMException('closed', 'AbortError')), false, false],
    ['refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true, true],
  ] as const)('a share that is %s', async (_name, share, result, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    const port = new ReferralSystemSharePort({ share: vi.fn(share), clipboard: { writeText } });
    expect(await port.share('Invite', 'text')).toBe(result);
    expect(writeText.mock.calls.length > 0).toBe(copied);
  });

  it('copies where there is no share sheet, and reports a failed copy as not shared', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await new ReferralSystemSharePort({ clipboard: { writeText } }).share('Invite', 'line\nlink')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('line\nlink');
    // A rejecting clipboard and a missing one both end as false; share never rejects for them.
    expect(await new ReferralSystemSharePort({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }).share('a', 'b')).toBe(false);
    expect(await new ReferralSystemSharePort({}).share('a', 'b')).toBe(false);
  });
});
