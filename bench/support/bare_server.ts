// The floor under a server's figures: a bare node:http process answering each path with the bytes
// the real server gave for it, so a comparison isolates routing, validation and storage; with an
// empty answer, the ceiling of the load generator itself.
// Started by load.ts with the answers described in a JSON file: tsx bare_server.ts <answers.json>,
// which maps each path to { file, contentType, contentEncoding }; other paths get the first.
import { readFileSync } from "node:fs";
import { createServer, type OutgoingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

interface Described {
  readonly file: string;
  readonly contentType: string;
  readonly contentEncoding: string;
}

const [manifest] = process.argv.slice(2);
if (!manifest) throw new Error("usage: bare_server.ts <answers.json>");
const described = JSON.parse(readFileSync(manifest, "utf8")) as Record<string, Described>;
const answers = new Map(
  Object.entries(described).map(([path, { file, contentType, contentEncoding }]) => {
    const body = readFileSync(file);
    const headers: OutgoingHttpHeaders = {
      "content-type": contentType,
      "content-length": body.length,
      ...(contentEncoding === "identity" ? {} : { "content-encoding": contentEncoding }),
    };
    return [path, { body, headers }] as const;
  }),
);
const first = [...answers.values()][0];
if (first === undefined) throw new Error("no answer given");

const server = createServer((request, response) => {
  const answer = answers.get(request.url ?? "/") ?? first;
  response.writeHead(200, answer.headers);
  response.end(answer.body);
});
server.listen(0, "127.0.0.1", () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
