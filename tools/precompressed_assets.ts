import { createReadStream } from 'node:fs';
import { stat, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const compress = promisify(brotliCompress);

/** The build's files worth compressing ahead, with the type they are answered with. */
const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * Writes `<file>.br` beside each of `files` (paths under `dir`) whose type is worth compressing, at the
 * highest brotli quality, when that is smaller than the file. Source maps and pictures are left alone.
 */
export async function precompressFiles(dir: string, files: readonly string[]): Promise<string[]> {
  const written: string[] = [];
  await Promise.all(
    files
      .filter((file) => Object.hasOwn(contentTypes, extname(file)))
      .map(async (file) => {
        const bytes = await readFile(join(dir, file));
        const packed = await compress(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        if (packed.length >= bytes.length) return;
        await writeFile(join(dir, `${file}.br`), packed);
        written.push(file);
      }),
  );
  return written.toSorted();
}

type Next = (error?: unknown) => void;

/**
 * Answers a request for a file under `/assets/` with its `.br` copy from `root()` when the browser
 * takes brotli and the copy exists, with the server's own `headers` as its file answers carry; anything
 * else (another path, no brotli, a range, no copy) goes on to the next handler, which answers the file
 * itself.
 */
export function precompressedAssetHandler(
  root: () => string,
  headers: Readonly<OutgoingHttpHeaders> = {},
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '').split(/[?#]/, 1)[0] ?? '');
    } catch {
      next();
      return;
    }
    const type = contentTypes[extname(path)];
    const accepts = /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !path.startsWith('/assets/') || type === undefined || !accepts || req.headers.range !== undefined) {
      next();
      return;
    }
    const base = normalize(root());
    const file = normalize(join(base, `${path}.br`));
    // A path that climbs out of the build (`..`) is left to the next handler's own rules.
    if (!file.startsWith(base + sep)) {
      next();
      return;
    }
    stat(file).then(
      (info) => {
        if (!info.isFile()) {
          next();
          return;
        }
        for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', 'br');
        res.setHeader('Content-Length', String(info.size));
        // Kept beside what varies already (the CORS handler before this one names the origin).
        const vary = res.getHeader('Vary');
        res.setHeader('Vary', vary === undefined || vary === '' ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file)
          .on('error', (error) => res.destroy(error))
          .pipe(res);
      },
      () => next(),
    );
  };
}

/**
 * The build writes a brotli copy beside each script, style sheet, drawing and wasm file, and the preview
 * server answers with it, as a static host does from such copies: on a slow phone the start-up's code
 * is about 15 % fewer bytes than gzip, and the link is what the first frame waits for.
 */
export function precompressedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      await precompressFiles(options.dir ?? outDir, Object.keys(bundle));
    },
    configurePreviewServer(server) {
      server.middlewares.use(precompressedAssetHandler(() => resolve(server.config.root, server.config.build.outDir), server.config.preview.headers));
    },
  };
}
