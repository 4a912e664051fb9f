import { describe, expect, it } from 'vitest';
import { HeldReads } from './held_reads.ts';

describe('held reads', () => {
  it('answers the latest wait a read met since the view appeared, until the read is sent again', () => {
    const holds = new HeldReads();
    holds.hold('GET /a', 30_000, 0);
    holds.hold('GET /b', 60_000, 0);
    // A view that appeared later than both refusals sees neither, until a read meets one again.
    expect(holds.latestEnd(5_000)).toBeUndefined();
    holds.touch('GET /a', 12_000);
    expect(holds.latestEnd(5_000)).toBe(30_000);
    expect(holds.latestEnd(0)).toBe(60_000);
    holds.release('GET /b');
    expect(holds.latestEnd(0)).toBe(30_000);
  });
});
