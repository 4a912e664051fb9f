/*
 * Tests the writing of brotli copies and the serving of them against real files and a real HTTP
 * server. The setup fills a temporary directory and starts the server, whose fallback answers with
 * a recognisable status. The first test writes the `.br` copies that the later requests are
 * answered from, so it has to run before them.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressedAssetHandler, precompressFiles } from './precompressed_assets.ts';

/**
 * Two hundred equal lines, so brotli is certain to make the file smaller.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);

describe('precompressed assets', () => {
  let dir = '';
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompressed-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets/entry.js'), script);
    await writeFile(join(dir, 'assets/entry.js.map'), script);
    // A single byte cannot shrink: the brotli output is no smaller, so no copy is written.
    await writeFile(join(dir, 'assets/tiny.js'), 'x');
    // Holds the same compressible text as the script, so only its extension can be what keeps it
    // from being copied.
    await writeFile(join(dir, 'assets/cover.png'), script);
    await writeFile(join(dir, 'assets/engine.wasm'), Buffer.alloc(4096));
    // Beside the build, not in it: never answered.
    await writeFile(`${dir}-outside.js.br`, 'secret');
    server = createServer((req, res) => {
      // As a CORS handler in front of it does.
      if (req.headers.origin !== undefined) res.setHeader('Vary', 'Origin');
      // The root is passed as a function and read on each request.
      precompressedAssetHandler(() => dir, { 'Origin-Agent-Cluster': '?1' })(req, res, () => {
        res.statusCode = 299; // what the next handler would answer
        res.end('next');
      });
    });
    // Port 0 lets the system pick a free one, which is read back from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
    // This file is a sibling of the directory, so the recursive removal above does not reach it.
    await rm(`${dir}-outside.js.br`, { force: true });
  });

  it('writes a brotli copy of the scripts and wasm files it makes smaller, never of maps or pictures', async () => {
    const files = ['assets/entry.js', 'assets/entry.js.map', 'assets/tiny.js', 'assets/cover.png', 'assets/engine.wasm'];
    // The files are compressed concurrently and the result is sorted, hence wasm before the
    // script, whatever order they finish in.
    expect(await precompressFiles(dir, files)).toEqual(['assets/engine.wasm', 'assets/entry.js']);
    expect((await readdir(join(dir, 'assets'))).filter((file) => file.endsWith('.br')).toSorted()).toEqual(['engine.wasm.br', 'entry.js.br']);
  });

  const ask = (path: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // The path as it stands: a URL would fold its dot segments away.
      const req = get({ host: '127.0.0.1', port, path, headers, method }, (res) => {
        // Node's client does not decompress, so the body collected here is the brotli data as
        // sent.
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
    });

  it('answers the copy to a browser that takes brotli, with the file type and the encoding', async () => {
    // The query is cut off before the extension is read, and `br` is found as a whole word within
    // the list.
    const answer = await ask('/assets/entry.js?v=1', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect([answer.status, answer.headers['content-type'], answer.headers['content-encoding'], answer.headers['vary'], answer.headers['origin-agent-cluster']]).toEqual([
      200,
      'text/javascript',
      'br',
      'Accept-Encoding',
      '?1',
    ]);
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);
    const wasm = await ask('/assets/engine.wasm', { 'accept-encoding': 'br' });
    expect([wasm.headers['content-type'], brotliDecompressSync(wasm.body).length]).toEqual(['application/wasm', 4096]);
    const crossOrigin = await ask('/assets/entry.js', { 'accept-encoding': 'br', origin: 'http://127.0.0.1:8788' });
    // The server has already set `Origin` for this request, and the handler must append to that
    // value: replacing it would let a cache mix up answers for different origins.
    expect(crossOrigin.headers['vary']).toBe('Origin, Accept-Encoding');
    // A HEAD request gets the same headers, but the handler ends the response before opening the
    // file.
    const head = await ask('/assets/entry.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect([head.status, head.headers['content-encoding'], head.body.length]).toEqual([200, 'br', 0]);
  });

  // Each row fails a different check. The climbing path decodes to `..` segments and lands on the
  // existing copy beside the build, whose full path even begins with the directory's own name.
  // Only the separator added to the prefix turns it away. The malformed path makes the decoding
  // throw.
  it.each([
    ['no brotli', '/assets/entry.js', { 'accept-encoding': 'gzip' }],
    ['a range', '/assets/entry.js', { 'accept-encoding': 'br', range: 'bytes=0-9' }],
    ['no copy', '/assets/tiny.js', { 'accept-encoding': 'br' }],
    ['not an asset', '/entry.js', { 'accept-encoding': 'br' }],
    ['a path out of the build', '/assets/%2e%2e/%2e%2e/OUTSIDE.js', { 'accept-encoding': 'br' }],
    ['a malformed path', '/assets/%E0%A4%A.js', { 'accept-encoding': 'br' }],
  ])('leaves %s to the next handler', async (_case, path, headers) => {
    // The directory's random name is known only once the setup has run, after this table was
    // built, so it is filled in here.
    const answer = await ask(path.replace('OUTSIDE', `${basename(dir)}-outside`), headers);
    expect([answer.status, answer.body.toString()]).toEqual([299, 'next']);
  });
});
