// How deeply a parsed JSON value nests, measured without recursion, so that no depth can
// overflow the stack of the measurement (or of a JSON.stringify that would follow it).

/** Whether `value` has containers nested more than `max` deep (a flat object is depth 1). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!;
    if (typeof current !== "object" || current === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(current)) stack.push({ value: child, depth: depth + 1 });
  }
  return false;
}
