/** The first circle of an import graph (the first node repeated at the end); empty when none. */
export function firstCircle(graph: ReadonlyMap<string, readonly string[]>): string[];
