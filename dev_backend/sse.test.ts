/*
 * Checks the scripted event stream over real HTTP: the exact frame text, its pacing, and
 * connections cut part-way. One server serves the whole suite, and its faults are cleared after
 * each test so that a drop rule cannot reach the next one. The tests go through a helper that
 * returns the chunks with their read times and hands back a read error as a value, so a broken
 * stream can be inspected like a complete one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must come from the handle.
  backend = await startDevBackend({ port: 0 });
});

afterEach(() => {
  backend.faults.clear();
});

afterAll(async () => {
  await backend.close();
});

interface Chunk {
  readonly text: string;
  readonly at: number;
}

async function readAll(body: unknown): Promise<{ chunks: Chunk[]; error: unknown; sentAt: number }> {
  const sentAt = performance.now();
  const response = await fetch(`${backend.url}/__dev/sse`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const chunks: Chunk[] = [];
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return { chunks, error: undefined, sentAt };
      // A chunk need not equal one frame, since the network may merge or split them; the tests
      // therefore compare the joined text.
      chunks.push({ text: value, at: performance.now() });
    }
  } catch (error) {
    return { chunks, error, sentAt };
  }
}

describe('scripted event stream', () => {
  it('writes each frame when its time comes', async () => {
    const { chunks, error, sentAt } = await readAll({
      frames: [{ event: 'delta', data: { text: 'Hi' } }, { data: 'one\ntwo' }, { event: 'done', data: '' }],
      intervalMs: 200,
    });
    expect(error).toBeUndefined();
    expect(chunks.map((c) => c.text).join('')).toBe(
      'event: delta\ndata: {"text":"Hi"}\n\ndata: one\ndata: two\n\nevent: done\ndata: \n\n',
    );
    // Measured from the request, not from the first chunk: a busy machine may read the first chunk late,
    // but the last frame can never come before its time.
    expect(chunks[0]!.text).not.toContain('event: done');
    // Two gaps of 200 ms make 400 ms; the bound leaves 20 ms for timer inaccuracy.
    expect(chunks.at(-1)!.at - sentAt).toBeGreaterThanOrEqual(380);
  });

  it('drops the connection after "dropAfter" frames', async () => {
    const { chunks, error } = await readAll({ frames: [{ data: 'a' }, { data: 'b' }, { data: 'c' }], intervalMs: 20, dropAfter: 2 });
    expect(chunks.map((c) => c.text).join('')).toBe('data: a\n\ndata: b\n\n');
    expect(error).toBeInstanceOf(TypeError);
  });

  it('a drop rule with "afterFrames" cuts any event stream', async () => {
    backend.faults.add({ path: '/__dev/sse', kind: 'drop', afterFrames: 1 });
    const { chunks, error } = await readAll({ frames: [{ data: 'a' }, { data: 'b' }], intervalMs: 20 });
    expect(chunks.map((c) => c.text).join('')).toBe('data: a\n\n');
    expect(error).toBeInstanceOf(TypeError);
  });
});
