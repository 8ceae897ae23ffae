// The import walk shared by the repository tests (the server's modules, the app's features): the
// first circle of an import graph, found depth first.

/**
 * The first circle found by a depth-first walk, as the list of its nodes (the first repeated at
 * the end); empty when none.
 * @param {ReadonlyMap<string, readonly string[]>} graph each node with the nodes it imports
 * @returns {string[]}
 */
export function firstCircle(graph) {
  /** @type {Map<string, "open" | "done">} */
  const state = new Map();
  /** @type {string[]} */
  const path = [];
  /** @param {string} node @returns {string[]} */
  const visit = (node) => {
    if (state.get(node) === "done") return [];
    if (state.get(node) === "open") return [...path.slice(path.indexOf(node)), node];
    state.set(node, "open");
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle.length > 0) return circle;
    }
    path.pop();
    state.set(node, "done");
    return [];
  };
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle.length > 0) return circle;
  }
  return [];
}
