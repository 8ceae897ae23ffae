// The headers every answer carries, the app's pages and the API's answers alike, including the
// errors answered before a request reaches a route (see outside_errors.ts).

function pagePolicy(tileHost: string): string {
  const google = "https://accounts.google.com";
  return [
    "default-src 'self'",
    `script-src 'self' ${google}/gsi/client`,
    // MapLibre and the view library set style attributes at run time.
    `style-src 'self' 'unsafe-inline' ${google}/gsi/style`,
    // Place pictures come from any HTTPS host.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' https://*.${tileHost} ${google}/gsi/`,
    `frame-src ${google}/gsi/`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export type Headers = Readonly<Record<string, string>>;

/** The fixed headers of every answer, with the content policy of an API answer. */
export const BASE_HEADERS: Headers = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Content-Security-Policy": API_POLICY,
};

/** The headers of an answer: pages get the policy that lets the app run, the API the strict one. */
export function securityHeaders(tileHost: string): (isApi: boolean) => Headers {
  const page: Headers = { ...BASE_HEADERS, "Content-Security-Policy": pagePolicy(tileHost) };
  return (isApi) => (isApi ? BASE_HEADERS : page);
}
