/** Builds app/dist (compressed beside itself); answers whether a build ran. */
export function buildApp(options: { skipWhenUnchanged: boolean }): boolean;
