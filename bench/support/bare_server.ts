// The floor under the server's figures: a bare node:http process answering every request with the
// same bytes the real route gave, so the comparison isolates routing, validation and storage.
// Started by server_load.bench.ts with the answer in a file: tsx bare_server.ts <file> <content-type> <content-encoding>
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const [file, contentType, contentEncoding] = process.argv.slice(2);
if (!file || !contentType || !contentEncoding) {
  throw new Error("usage: bare_server.ts <file> <content-type> <content-encoding>");
}
const body = readFileSync(file);

const server = createServer((_request, response) => {
  response.writeHead(200, {
    "content-type": contentType,
    "content-encoding": contentEncoding,
    "content-length": body.length,
  });
  response.end(body);
});
server.listen(0, "127.0.0.1", () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
