// Build step: a Brotli (.br) and a gzip (.gz) copy beside every built file that compresses, at
// the strongest settings, so that the server sends them as they are (see server/compression.ts).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text and other formats that are not compressed already (unlike pictures, fonts in woff2, PDFs). */
export const COMPRESSIBLE = /\.(?:html|js|mjs|cjs|css|svg|json|webmanifest|txt|xml|wasm|map|ttf|otf|ico|bcmap|pfb)$/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export interface PrecompressResult {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/**
 * Writes the copies for every compressible file below `dir`. A copy that would not be smaller
 * is left out: the server then sends the file itself.
 */
export async function precompressFolder(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = (await filesBelow(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      result.files++;
      result.bytes += body.length;
      result.brotliBytes += Math.min(br.length, body.length);
      result.gzipBytes += Math.min(gz.length, body.length);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  return result;
}

/** The Vite plugin: runs after everything else has written its files. */
export function precompress(): Plugin {
  let outDir = '';
  let log: (text: string) => void = () => {};
  return {
    name: 'brisvane:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      log = (text) => config.logger.info(text);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        const r = await precompressFolder(outDir);
        const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
        log(`precompressed ${r.files} files: ${kib(r.bytes)}, brotli ${kib(r.brotliBytes)}, gzip ${kib(r.gzipBytes)}`);
      },
    },
  };
}
