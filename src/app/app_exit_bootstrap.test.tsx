// In a page (jsdom): the bootstrap records this life in localStorage and answers the channel.
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelAppExitPort } from '../core/metrics/app_exit_port.ts';
import { bootstrapAppExit } from './app_exit_bootstrap.ts';

// Each bootstrap writes to the same localStorage, and what the second one of a test leaves there
// would count as an earlier life in the next test.
afterEach(() => {
  localStorage.clear();
});

describe('bootstrapAppExit', () => {
  it('records the page life and reports how the previous one ended', async () => {
    const first = bootstrapAppExit();
    await (await first.host)?.start();
    // One key stands for one page life, so a single match shows that one bootstrap opened exactly
    // one record.
    const lifeKeys = Object.keys(localStorage).filter((key) => key.startsWith('zuvelta.app_exit.life.v1:'));
    expect(lifeKeys).toHaveLength(1);
    // The message must stay out of the record: the description expected below carries the type
    // name SyntaxError and a count, and nothing of 'not logged'.
    window.dispatchEvent(new ErrorEvent('error', { error: new SyntaxError('not logged'), message: 'not logged' }));
    // The first life has to end before the second bootstrap begins, because the second reports
    // only earlier lives and registers on the same channel name.
    first.dispose();

    const second = bootstrapAppExit();
    try {
      // No wait for the second host is needed here: the channel's handler awaits the host itself
      // before it answers.
      const records = await new ChannelAppExitPort().recentExits(0);
      expect(records.map((r) => [r.reasonLabel, r.processName])).toEqual([['crash_java', 'com.zuvelta.orvane']]);
      expect(records[0]!.description).toBe('unhandled error SyntaxError; 1 in this page life');
    } finally {
      second.dispose();
    }
  });

  it("records an error of the start that came before the host's code", async () => {
    // The promise's executor runs at once, so the placeholder is already replaced by the real
    // resolver when release is called.
    let release = (): void => undefined;
    const codeArrives = new Promise<void>((resolve) => (release = resolve));
    const first = bootstrapAppExit(async () => {
      await codeArrives;
      return import('../native/app_exit_host.ts');
    });
    // The load is still held back, so the bootstrap's own listener catches this error and queues
    // it with its time. After release the queue is handed to the host before it starts.
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('not logged'), message: 'not logged' }));
    release();
    await (await first.host)?.start();
    first.dispose();

    const second = bootstrapAppExit();
    try {
      const records = await new ChannelAppExitPort().recentExits(0);
      expect(records.map((r) => r.description)).toEqual(['unhandled error RangeError; 1 in this page life']);
    } finally {
      second.dispose();
    }
  });
});
