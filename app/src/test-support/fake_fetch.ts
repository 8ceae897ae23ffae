import { vi } from "vitest";

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

type Answer = { status?: number; body?: string | Uint8Array; headers?: Record<string, string> } | Error;

/**
 * Replaces the global fetch with one that records each request and answers from `respond`.
 * An Error answer rejects the request the way a transport failure does; a promise that never
 * settles is a request that is never answered.
 */
export function fakeFetch(respond: (request: RecordedRequest) => Answer | Promise<Answer>) {
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === "string" ? init.body : undefined,
    };
    requests.push(request);
    const answer = await respond(request);
    if (answer instanceof Error) throw answer;
    const body =
      typeof answer.body === "string" || answer.body === undefined
        ? answer.body
        : new Uint8Array(answer.body);
    return new Response(body ?? "", { status: answer.status ?? 200, headers: answer.headers });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { requests, fetchMock };
}
