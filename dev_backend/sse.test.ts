import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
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

async function readAll(body: unknown): Promise<{ chunks: Chunk[]; error: unknown }> {
  const response = await fetch(`${backend.url}/__dev/sse`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const chunks: Chunk[] = [];
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return { chunks, error: undefined };
      chunks.push({ text: value, at: performance.now() });
    }
  } catch (error) {
    return { chunks, error };
  }
}

describe('scripted event stream', () => {
  it('writes each frame when its time comes', async () => {
    const { chunks, error } = await readAll({
      frames: [{ event: 'delta', data: { text: 'Hi' } }, { data: 'one\ntwo' }, { event: 'done', data: '' }],
      intervalMs: 200,
    });
    expect(error).toBeUndefined();
    expect(chunks.map((c) => c.text).join('')).toBe(
      'event: delta\ndata: {"text":"Hi"}\n\ndata: one\ndata: two\n\nevent: done\ndata: \n\n',
    );
    expect(chunks.length).toBeGreaterThanOrEqual(3);
    expect(chunks.at(-1)!.at - chunks[0]!.at).toBeGreaterThanOrEqual(350);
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
