// Which bytes of a built JavaScript file come from which source, read from its source map: the
// generated text is cut at every mapping segment and each piece charged to the segment's source.
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Decodes one line of base64 VLQ segments into their (relative) fields. */
function decodeSegments(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(",")) {
    if (text === "") continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields);
  }
  return segments;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** The generated text of a file split by source (unmapped text under ""). */
export function textBySource(jsFile: string): Map<string, string> {
  const code = readFileSync(jsFile, "utf8");
  const map = JSON.parse(readFileSync(`${jsFile}.map`, "utf8")) as SourceMap;
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (text === "") return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const codeLines = code.split("\n");
  let sourceIndex = 0;
  map.mappings.split(";").forEach((mapLine, lineNo) => {
    const text = codeLines[lineNo] ?? "";
    let column = 0;
    let owner = "";
    for (const fields of decodeSegments(mapLine)) {
      const [columnDelta = 0, sourceDelta] = fields;
      const next = column + columnDelta;
      add(owner, text.slice(column, next));
      column = next;
      if (sourceDelta === undefined) owner = "";
      else {
        sourceIndex += sourceDelta;
        owner = map.sources[sourceIndex] ?? "";
      }
    }
    add(owner, `${text.slice(column)}\n`);
  });
  return new Map([...pieces].map(([source, list]) => [source, list.join("")]));
}

export const gzipBytes = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

/** Gzipped bytes of the given files, and of the part of them that is the app's own code. */
export function startSizes(jsFiles: readonly string[]): { all: number; own: number } {
  let all = "";
  let own = "";
  for (const file of jsFiles) {
    all += readFileSync(file, "utf8");
    // The bundler's tiny runtime chunk comes without a source map: none of it is the app's code.
    if (!existsSync(`${file}.map`)) continue;
    for (const [source, text] of textBySource(file)) {
      if (source !== "" && !source.includes("node_modules")) own += text;
    }
  }
  return { all: gzipBytes(all), own: gzipBytes(own) };
}
