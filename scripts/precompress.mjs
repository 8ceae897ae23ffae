// Compresses a built folder once, as a CDN would keep it: beside every text file worth compressing,
// `<file>.br` (brotli at its highest quality) and `<file>.gz` (gzip level 9), so the server sends
// those bytes as they are and compresses no static file per request. A variant that saves too
// little is not written: the server then sends the file itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** Kinds of file that compress; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".map",
  ".txt",
  ".xml",
  ".ico",
]);

/** Files shorter than this are sent as they are (the server's threshold for answers, too). */
export const PRECOMPRESS_FROM_BYTES = 1024;

/** A variant is kept only when it is at most this share of the file. */
const WORTH_KEEPING = 0.9;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Whether `file` (a path) is one this step compresses. */
export function isCompressible(file) {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/**
 * Writes the `.br` and `.gz` variants of every compressible file under `dir` (several at once on
 * zlib's thread pool). Answers how many files got at least one variant.
 */
export async function precompressFolder(dir) {
  const files = filesUnder(dir).filter(
    (file) => isCompressible(file) && statSync(file).size >= PRECOMPRESS_FROM_BYTES,
  );
  const compressOne = async (file) => {
    const body = readFileSync(file);
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipped(body, { level: 9 }),
    ]);
    let written = 0;
    for (const [suffix, bytes] of [
      [".br", br],
      [".gz", gz],
    ]) {
      if (bytes.length > body.length * WORTH_KEEPING) continue;
      writeFileSync(`${file}${suffix}`, bytes);
      written += 1;
    }
    return written > 0;
  };
  const done = await Promise.all(files.map(compressOne));
  return done.filter(Boolean).length;
}

// `node scripts/precompress.mjs <folder>`: the step of the app build (scripts/app_build.mjs).
if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error("usage: precompress.mjs <folder>");
  const count = await precompressFolder(dir);
  console.log(`${count} files compressed beside themselves (.br, .gz).`);
}
