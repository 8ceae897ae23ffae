// Answers compressed here rather than by the compression plugin, whose streams cost more than the
// compression itself on small answers: the encoding a client accepts, chosen the way the plugin
// would (brotli, then gzip, then deflate), and the compression, harder for answers kept and sent
// many times than for answers sent once.
import { brotliCompressSync, constants, deflateSync, gzipSync } from "node:zlib";
import type { FastifyReply } from "fastify";

export type Encoding = "br" | "gzip" | "deflate" | "identity";

const PREFERRED: readonly Exclude<Encoding, "identity">[] = ["br", "gzip", "deflate"];

/**
 * The best of the `offered` encodings for an Accept-Encoding header ("identity" when none is
 * accepted); on equal weights the earlier offered wins.
 */
export function preferredEncoding(
  header: string | undefined,
  offered: readonly Exclude<Encoding, "identity">[] = PREFERRED,
): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== "") accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  let best: Encoding = "identity";
  for (const encoding of offered) {
    if (weight(encoding) > 0 && (best === "identity" || weight(encoding) > weight(best))) best = encoding;
  }
  return best;
}

/** Answers shorter than this are sent as they are: compressing would save too little. */
export const COMPRESS_FROM_BYTES = 1024;

/** How hard to compress: brotli's quality and zlib's level. */
export interface Effort {
  readonly brotli: number;
  readonly zlib: number;
}

/** For an answer compressed once and sent many times. */
export const KEPT_ANSWER: Effort = { brotli: 9, zlib: 9 };
/** For an answer sent once: about as small, several times quicker on a few kilobytes. */
export const ONE_ANSWER: Effort = { brotli: 4, zlib: 6 };

/** The body in `encoding`. */
export function encode(body: Buffer, encoding: Encoding, effort: Effort): Buffer {
  switch (encoding) {
    case "br":
      return brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: effort.brotli,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    case "gzip":
      return gzipSync(body, { level: effort.zlib });
    case "deflate":
      return deflateSync(body, { level: effort.zlib });
    case "identity":
      return body;
  }
}

/** Sends a JSON `body` already in `encoding`, with the headers that say so. */
export function sendJsonEncoded(reply: FastifyReply, body: Buffer, encoding: Encoding): FastifyReply {
  reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
  if (encoding !== "identity") reply.header("Content-Encoding", encoding);
  return reply.send(body);
}
