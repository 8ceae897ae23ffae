// The built app's files as a CDN serves them: each file with the brotli and gzip variants the
// build wrote beside it (`<file>.br`, `<file>.gz`, see scripts/precompress.mjs), sent as they are,
// never compressed here (a variant older than its file is left out); a strong ETag per variant,
// from the file's content; a file kept in
// memory once read, read again only when the file on disk is another one (a rebuild replaces the
// folder whole).
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import { type Encoding, preferredEncoding } from "./precompressed.js";

/** Encodings the build writes beside a file, by the suffix it gives them; brotli preferred. */
const SIDECARS = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const satisfies readonly (readonly [Exclude<Encoding, "identity">, string])[];

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
};

export interface StaticVariant {
  readonly encoding: Encoding;
  readonly body: Buffer;
  /** A strong validator of these bytes. */
  readonly etag: string;
}

export interface StaticFile {
  readonly contentType: string;
  /** The file itself first, then the compressed variants the build wrote. */
  readonly variants: readonly StaticVariant[];
}

interface Kept {
  readonly file: StaticFile;
  /** What the file on disk was when read: another inode, size or time means another file. */
  readonly identity: string;
}

const identityOf = (s: { ino: number; size: number; mtimeMs: number }) => `${s.ino}:${s.size}:${s.mtimeMs}`;

/**
 * The segments of a request path inside the folder, or undefined for a path that may not be served
 * (a hidden file or folder, a step up, a back slash or a NUL).
 */
export function safeSegments(path: string): string[] | undefined {
  const segments = path.split("/").filter((segment) => segment !== "");
  const refused = segments.some((s) => s.startsWith(".") || s.includes("\\") || s.includes("\0"));
  return refused ? undefined : segments;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === etag);
}

export class StaticFiles {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly root: string) {}

  /** The file at `segments` under the folder, undefined when there is none. */
  async find(segments: readonly string[]): Promise<StaticFile | undefined> {
    const path = join(this.root, ...segments);
    const now = await stat(path).catch(() => undefined);
    if (now === undefined || !now.isFile()) {
      // Gone with an earlier build: its bytes need not be kept.
      this.kept.delete(path);
      return undefined;
    }
    const identity = identityOf(now);
    const kept = this.kept.get(path);
    if (kept?.identity === identity) return kept.file;
    const file = await this.read(path);
    this.kept.set(path, { file, identity });
    return file;
  }

  private async read(path: string): Promise<StaticFile> {
    const body = await readFile(path);
    const hash = createHash("sha256").update(body).digest("base64url").slice(0, 27);
    const variants: StaticVariant[] = [{ encoding: "identity", body, etag: `"${hash}"` }];
    const { mtimeMs } = await stat(path);
    for (const [encoding, suffix] of SIDECARS) {
      // A variant older than the file was made from an earlier version of it.
      const made = await stat(`${path}${suffix}`).catch(() => undefined);
      if (made === undefined || made.mtimeMs < mtimeMs) continue;
      const compressed = await readFile(`${path}${suffix}`).catch(() => undefined);
      if (compressed !== undefined) variants.push({ encoding, body: compressed, etag: `"${hash}${suffix}"` });
    }
    return {
      contentType: TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
      variants,
    };
  }
}

/** The variant of `file` to send for an Accept-Encoding header. */
export function variantFor(file: StaticFile, acceptEncoding: string | undefined): StaticVariant {
  const offered = file.variants.flatMap((v) => (v.encoding === "identity" ? [] : [v.encoding]));
  const encoding = offered.length === 0 ? "identity" : preferredEncoding(acceptEncoding, offered);
  // The file itself is always the first variant.
  return file.variants.find((v) => v.encoding === encoding) ?? file.variants[0]!;
}
