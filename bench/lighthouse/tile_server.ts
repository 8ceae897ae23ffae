// Map tiles answered locally over HTTPS (the tile template is HTTPS on four subdomains): a
// self-signed certificate made with openssl for the stub host, one plain tile for every request.
// The browser reaches it through --host-resolver-rules and accepts the certificate it was told of.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { solidPng } from "../../e2e/support/tile.ts";

export const TILE_HOST = "tiles.quobel.test";
/** The dark style's land colour, at the double resolution the phone preset asks for. */
const TILE = solidPng(512, [38, 38, 38]);

export interface TileServer {
  readonly port: number;
  /** Chrome flags that send the stub host here and accept its certificate. */
  readonly chromeFlags: readonly string[];
  close(): void;
}

export async function startTileServer(): Promise<TileServer> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-tiles-"));
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1"],
      ...["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")],
      ...["-subj", `/CN=${TILE_HOST}`, "-addext", `subjectAltName=DNS:*.${TILE_HOST}`],
    ],
    { stdio: "ignore" },
  );
  const server = createServer(
    { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
    (_request, response) => {
      response.writeHead(200, {
        "content-type": "image/png",
        "content-length": TILE.length,
        "access-control-allow-origin": "*",
        "cache-control": "max-age=86400",
      });
      response.end(TILE);
    },
  );
  rmSync(dir, { recursive: true, force: true });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
  return {
    port,
    chromeFlags: [
      `--host-resolver-rules=MAP *.${TILE_HOST} 127.0.0.1:${port}`,
      "--ignore-certificate-errors",
    ],
    close: () => server.close(),
  };
}
