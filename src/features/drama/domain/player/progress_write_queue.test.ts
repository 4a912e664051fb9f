/*
 * Checks the order, timing and completion of the queue's writes on fake timers. Each test queues
 * small writes that log a name when they run, then compares that log with the expected order. A
 * gate promise holds one write open where a test needs others to wait behind it. The queue, the
 * log and the list of reported errors are rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressWriteQueue } from './progress_write_queue.ts';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return, which is
 * what makes the `!` on its declaration hold.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ProgressWriteQueue', () => {
  let reported: unknown[];
  let queue: ProgressWriteQueue;
  let ran: string[];
  // The name is logged when the queue calls the inner function, not when the write is queued, so
  // `ran` shows real execution order.
  const write = (name: string) => () => {
    ran.push(name);
    return Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    reported = [];
    ran = [];
    // No timer options are passed, so the queue falls back to the global setTimeout that the fake
    // timers replace. Without `reportError`, its default reporter would rethrow failures as
    // unhandled errors.
    queue = new ProgressWriteQueue({ reportError: (e) => reported.push(e) });
  });
  afterEach(() => vi.useRealTimers());

  it('coalesces schedules within 5 s into one write of the last, 5 s after the first', async () => {
    // Schedules fall at 0, 400, up to 3600 ms, and the loop ends at 4000 ms. Adding 999 gives
    // 4999, still silent; one more reaches 5000. A timer restarted by each schedule would not fire
    // until 8600.
    for (let i = 0; i < 10; i++) {
      queue.schedule(write(`w${i}`));
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['w9']);
  });

  it('flush runs the pending write at once and completes after it; with nothing pending at once', async () => {
    const gate = deferred();
    let done = false;
    queue.schedule(() => {
      ran.push('w');
      return gate.promise;
    });
    const flushed = queue.flush().then(() => (done = true));
    // No await is needed first: an idle queue calls the write synchronously inside flush.
    expect(ran).toEqual(['w']);
    await Promise.resolve();
    expect(done).toBe(false);
    gate.resolve();
    await flushed;
    expect(done).toBe(true);
    await expect(queue.flush()).resolves.toBeUndefined();
    // Flushing cleared the 5 s timer, so letting that time pass must not run the write again.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ran).toEqual(['w']);
  });

  it('an immediate write drops the pending one, whose waiters see success', async () => {
    queue.schedule(write('position'));
    const waiting = queue.flush();
    // The flush started the coalesced write already; schedule a second one and supersede it.
    queue.schedule(write('position2'));
    // The first write is still marked as running here, so this flush only records the request.
    // `writeNow` then drops 'position2' and completes its promise before it could start.
    const second = queue.flush();
    await queue.writeNow(write('branch'));
    await expect(waiting).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(6000);
    expect(ran).toEqual(['position', 'branch']);
  });

  it('runs immediate writes one at a time in arrival order, before a flushed position', async () => {
    const gate = deferred();
    const order: string[] = [];
    void queue.writeNow(() => {
      order.push('first:start');
      return gate.promise.then(() => void order.push('first:end'));
    });
    void queue.writeNow(() => {
      order.push('second');
      return Promise.resolve();
    });
    // Scheduled after both immediate writes, because each `writeNow` call cancels whatever is
    // pending at that moment.
    queue.schedule(() => {
      order.push('position');
      return Promise.resolve();
    });
    void queue.flush();
    expect(order).toEqual(['first:start']);
    gate.resolve();
    // Advancing by 0 ms fires no 5 s timer; it only lets the chained promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first:start', 'first:end', 'second', 'position']);
  });

  it('refuses a 33rd waiting write with "Progress checkpoint queue full", then accepts one once a write ran', async () => {
    const gate = deferred();
    const first = queue.writeNow(() => gate.promise); // running, not waiting
    // The running write has already left the waiting list, so these 32 fill it exactly and the
    // next one is refused.
    const waiting = Array.from({ length: 32 }, (_, i) => queue.writeNow(write(`w${i}`)));
    await expect(queue.writeNow(write('overflow'))).rejects.toThrow('Progress checkpoint queue full');
    expect(reported).toHaveLength(1);
    gate.resolve();
    await first;
    // Once the first write ends, w0 is taken off the list, leaving 31 waiting and room for
    // 'later', which runs last.
    await waiting[0];
    await expect(queue.writeNow(write('later'))).resolves.toBeUndefined();
    await Promise.all(waiting);
    expect(ran).not.toContain('overflow');
    expect(ran.at(-1)).toBe('later');
  });

  it('a failing write fails its own future and the queue goes on', async () => {
    const failing = queue.writeNow(() => Promise.reject(new Error('disk full')));
    const next = queue.writeNow(write('next'));
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    // The failure is reported once even though the test also awaits the rejected promise.
    expect(reported.map(String)).toEqual(['Error: disk full']);
  });

  it('dispose completes unmarked writes without running them and still runs the marked ones', async () => {
    const gate = deferred();
    const running = queue.writeNow(() => {
      ran.push('running');
      return gate.promise;
    });
    const plain1 = queue.writeNow(write('plain1'));
    const marked = queue.writeNow(write('marked'), { finishAfterDispose: true });
    const plain2 = queue.writeNow(write('plain2'));
    queue.schedule(write('position'));
    queue.dispose();
    // These settle while the gate is still closed, so dropped writes don't wait for the running
    // one.
    await expect(Promise.all([plain1, plain2])).resolves.toBeDefined();
    expect(ran).toEqual(['running']);
    gate.resolve();
    await running;
    await marked;
    expect(ran).toEqual(['running', 'marked']);

    // After disposal an unmarked write resolves without running, a marked one still runs, and a
    // schedule is ignored.
    await expect(queue.writeNow(write('after'))).resolves.toBeUndefined();
    await queue.writeNow(write('afterMarked'), { finishAfterDispose: true });
    queue.schedule(write('ignored'));
    await vi.advanceTimersByTimeAsync(6000);
    expect(ran).toEqual(['running', 'marked', 'afterMarked']);
  });
});
