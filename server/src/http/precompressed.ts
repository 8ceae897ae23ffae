// Answers compressed once and sent many times: the encoding a client accepts, chosen the way the
// compression plugin would (brotli, then gzip, then deflate), and the compression itself.
import { brotliCompressSync, constants, deflateSync, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip" | "deflate" | "identity";

const PREFERRED: readonly Exclude<Encoding, "identity">[] = ["br", "gzip", "deflate"];

/** The best encoding of an Accept-Encoding header that we can produce ("identity" when none). */
export function preferredEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== "") accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  let best: Encoding = "identity";
  for (const encoding of PREFERRED) {
    if (weight(encoding) > 0 && (best === "identity" || weight(encoding) > weight(best))) best = encoding;
  }
  return best;
}

/** The body in `encoding`; done once per cached answer, so brotli may work harder than on the fly. */
export function encode(body: Buffer, encoding: Encoding): Buffer {
  switch (encoding) {
    case "br":
      return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    case "gzip":
      return gzipSync(body, { level: 9 });
    case "deflate":
      return deflateSync(body, { level: 9 });
    case "identity":
      return body;
  }
}
