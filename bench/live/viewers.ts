// A child of the benchmark: `count` viewers of one line each, following it by the stream or by
// polling, recording for every change they see how long after the newest report in it they saw it.
//   node --import tsx viewers.ts <base> <stream|poll> <count> <lines,…> <pollSeconds>
import { Agent, get, type IncomingMessage } from "node:http";
import { emptyHistogram, record } from "./histogram.ts";
import { type FromChild, newestUpdate, type ToChild } from "./messages.ts";

const [base = "", mode = "stream", countText = "0", linesText = "", pollText = "2"] = process.argv.slice(2);
const count = Number(countText);
const lines = linesText.split(",");
const pollMs = Number(pollText) * 1000;
const send = (message: FromChild) => process.send?.(message);

const latencies = emptyHistogram();
let errors = 0;
let measuring = false;
let startedAt = 0;
const servedViewers = new Set<number>();

function saw(viewer: number, text: string): void {
  if (!measuring) return;
  const newest = newestUpdate(text);
  // Only changes reported after the measurement began: a catch-up of older state is no change.
  if (newest === undefined || newest < startedAt) return;
  record(latencies, Date.now() - newest);
  servedViewers.add(viewer);
}

const responses: IncomingMessage[] = [];

function openStream(viewer: number): Promise<void> {
  const line = lines[viewer % lines.length];
  return new Promise((resolve) => {
    const request = get(`${base}/api/v1/vivo/flujo?lineas=${line}`, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        errors += 1;
        response.resume();
        resolve();
        return;
      }
      responses.push(response);
      response.setEncoding("utf8");
      let buffer = "";
      response.on("data", (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          saw(viewer, buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf("\n\n");
        }
      });
      response.on("error", () => {});
      resolve();
    });
    request.on("error", () => {
      errors += 1;
      resolve();
    });
  });
}

const pollAgent = new Agent({ keepAlive: true, maxSockets: 64 });
let polling = true;
const versions = new Map<number, number>();

function pollOnce(viewer: number): Promise<void> {
  const line = lines[viewer % lines.length];
  const since = versions.get(viewer);
  const url = `${base}/api/v1/vivo/vehiculos?lineas=${line}${since === undefined ? "" : `&desde=${since}`}`;
  return new Promise((resolve) => {
    get(url, { agent: pollAgent }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => {
        if (response.statusCode === 200) {
          const version = /"version":(\d+)/.exec(body)?.[1];
          if (version !== undefined) versions.set(viewer, Number(version));
          saw(viewer, body);
        } else errors += 1;
        resolve();
      });
    }).on("error", () => {
      errors += 1;
      resolve();
    });
  });
}

async function pollLoop(viewer: number): Promise<void> {
  // Viewers poll at their own moments of the interval, as phones opened at different times do.
  await new Promise((resolve) => setTimeout(resolve, (viewer / count) * pollMs));
  while (polling) {
    const started = Date.now();
    await pollOnce(viewer);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, pollMs - (Date.now() - started))));
  }
}

async function main(): Promise<void> {
  if (mode === "stream") {
    // Opened in slices so the server's accept queue is not flooded.
    for (let first = 0; first < count; first += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, count - first) }, (_, i) => openStream(first + i)),
      );
    }
  }
  send({ type: "ready", connected: mode === "stream" ? responses.length : count });
  process.on("message", (message: ToChild) => {
    if (message.type === "start") {
      measuring = true;
      startedAt = Date.now();
      if (mode === "poll") for (let viewer = 0; viewer < count; viewer++) void pollLoop(viewer);
    } else {
      measuring = false;
      polling = false;
      for (const response of responses) response.destroy();
      pollAgent.destroy();
      send({ type: "result", latencies, errors, served: servedViewers.size });
      process.disconnect();
    }
  });
}

void main();
