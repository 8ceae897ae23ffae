import { deserialize, serialize } from "node:v8";
import type { Network } from "./network.js";
import { bytesOf, layoutOf, type NetworkLayout, networkIn, shellOf } from "./shared_network.js";

/**
 * How a built network travels from the process that built it: a 4-byte length (little endian),
 * a header (v8 serialisation: which network, everything but its arrays, where they lie), then the
 * arrays' bytes as laid out in memory. The reader puts those bytes straight into shared memory:
 * no copy of an index is ever made on the receiving side's heap.
 */
interface FrameHeader {
  readonly index: number;
  readonly shell: Network;
  readonly layout: NetworkLayout;
}

const SIZE_BYTES = 4;

/** The frame of network `index`, in pieces to write one after another. */
export function networkFrame(index: number, network: Network): Uint8Array[] {
  const layout = layoutOf(network);
  const header = serialize({ index, shell: shellOf(network), layout } satisfies FrameHeader);
  const size = Buffer.alloc(SIZE_BYTES);
  size.writeUInt32LE(header.byteLength);
  return [size, header, ...bytesOf(network, layout)];
}

interface Body {
  readonly header: FrameHeader;
  readonly buffer: SharedArrayBuffer;
  readonly target: Uint8Array;
  filled: number;
}

/** Reads frames as their bytes arrive, however the stream cuts them, and hands on each network. */
export class NetworkFrameReader {
  /** The length and header of the frame being read, so far. */
  private head = Buffer.alloc(0);
  private body: Body | undefined;

  constructor(private readonly onNetwork: (index: number, network: Network) => void) {}

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.byteLength) {
      if (this.body) {
        at += this.fill(this.body, chunk.subarray(at));
        continue;
      }
      const need = this.head.byteLength < SIZE_BYTES ? SIZE_BYTES : SIZE_BYTES + this.head.readUInt32LE(0);
      const take = Math.min(need - this.head.byteLength, chunk.byteLength - at);
      this.head = Buffer.concat([this.head, chunk.subarray(at, at + take)]);
      at += take;
      if (this.head.byteLength === need && need > SIZE_BYTES) this.startBody();
    }
  }

  private startBody(): void {
    const header = deserialize(this.head.subarray(SIZE_BYTES)) as FrameHeader;
    this.head = Buffer.alloc(0);
    const buffer = new SharedArrayBuffer(header.layout.byteLength);
    const body = { header, buffer, target: new Uint8Array(buffer), filled: 0 };
    this.body = body;
    this.fill(body, new Uint8Array(0));
  }

  /** Copies what `bytes` holds of the body; hands on the network once it is whole. */
  private fill(body: Body, bytes: Uint8Array): number {
    const n = Math.min(bytes.byteLength, body.target.byteLength - body.filled);
    body.target.set(bytes.subarray(0, n), body.filled);
    body.filled += n;
    if (body.filled === body.target.byteLength) {
      this.body = undefined;
      const { index, shell, layout } = body.header;
      this.onNetwork(index, networkIn(shell, layout, body.buffer));
    }
    return n;
  }
}
