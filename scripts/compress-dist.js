// @ts-check
// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build,
// so the server sends compressed files without compressing anything per request. A copy
// is written only when it is smaller than the file, and only when it is missing or older
// than the file: running this again over a compressed build costs a directory walk.
//
//   node scripts/compress-dist.js [dir, default dist]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;
// Below this, a compressed copy saves less than the headers that announce it.
const MIN_BYTES = 256;
// zlib work runs on the thread pool; this many files at a time keeps it busy.
const PARALLEL = 4;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .filter((file) => COMPRESSIBLE.test(file));
}

/** @param {string} file @param {number} sourceMtime */
async function fresh(file, sourceMtime) {
  try {
    return (await stat(file)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** @param {string} file @returns {Promise<number>} copies written */
async function compressFile(file) {
  const info = await stat(file);
  if (info.size < MIN_BYTES) return 0;
  /** @type {{ ext: string, run: (body: Buffer) => Promise<Buffer> }[]} */
  const codings = [
    {
      ext: '.br',
      run: (body) =>
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
    },
    { ext: '.gz', run: (body) => gz(body, { level: 9 }) },
  ];
  /** @type {Buffer | null} */
  let body = null;
  let written = 0;
  for (const { ext, run } of codings) {
    if (await fresh(file + ext, info.mtimeMs)) continue;
    body ??= await readFile(file);
    const packed = await run(body);
    if (packed.length < body.length) {
      await writeFile(file + ext, packed);
      written++;
    }
  }
  return written;
}

/** @param {string} dir @returns {Promise<number>} copies written */
export async function compressDist(dir) {
  const queue = await filesUnder(dir);
  let written = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      for (let file = queue.pop(); file; file = queue.pop()) {
        const copies = await compressFile(file);
        written += copies;
      }
    }),
  );
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const started = performance.now();
  const written = await compressDist(dir);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `compressed ${written} copies under ${path.relative('.', dir) || '.'} in ${seconds} s`,
  );
}
