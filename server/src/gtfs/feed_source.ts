// Where a feed's files come from: a folder or a zip archive. Files are streamed, one at a time,
// so a large stop_times.txt is never held whole in memory.
import { createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";
import yauzl from "yauzl";

export interface FeedSource {
  /** The names of the feed's files (at the archive's root or in its one folder). */
  readonly files: ReadonlySet<string>;
  open(name: string): Promise<Readable>;
  close(): void;
}

export class FeedSourceError extends Error {}

function folderSource(dir: string): FeedSource {
  const files = new Set(readdirSync(dir).filter((name) => name.endsWith(".txt")));
  return { files, open: async (name) => createReadStream(join(dir, name)), close: () => undefined };
}

const openZip = (path: string): Promise<yauzl.ZipFile> =>
  new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (error, zip) =>
      error ? reject(new FeedSourceError(`${path}: ${error.message}`)) : resolve(zip),
    );
  });

async function zipSource(path: string): Promise<FeedSource> {
  const zip = await openZip(path);
  const entries = new Map<string, yauzl.Entry>();
  await new Promise<void>((resolve, reject) => {
    zip.on("entry", (entry: yauzl.Entry) => {
      // Editors often zip the folder itself: take the files one level down as well.
      const name = entry.fileName.replace(/^[^/]+\/(?=[^/]+$)/, "");
      if (!name.includes("/") && !entries.has(name)) entries.set(name, entry);
      zip.readEntry();
    });
    zip.on("end", resolve);
    zip.on("error", reject);
    zip.readEntry();
  });
  return {
    files: new Set(entries.keys()),
    open: (name) =>
      new Promise((resolve, reject) => {
        const entry = entries.get(name);
        if (entry === undefined) {
          reject(new FeedSourceError(`${name} is not in ${path}`));
          return;
        }
        zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream)));
      }),
    close: () => zip.close(),
  };
}

/** The feed at `path`: a folder of .txt files or a .zip of them. */
export async function openFeed(path: string): Promise<FeedSource> {
  if (!existsSync(path)) throw new FeedSourceError(`${path} does not exist`);
  return statSync(path).isDirectory() ? folderSource(path) : zipSource(path);
}
