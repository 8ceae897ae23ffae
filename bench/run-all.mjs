// Runs every benchmark of this folder (each `<name>/*.bench.ts`) one after another with tsx and
// fails if any of them fails. Each benchmark prints its own side-by-side ratios.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const here = new URL(".", import.meta.url).pathname;
const benches = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== "node_modules")
  .flatMap((dir) =>
    readdirSync(join(here, dir.name))
      .filter((file) => file.endsWith(".bench.ts"))
      .map((file) => join(dir.name, file)),
  )
  .sort();

let failed = 0;
for (const bench of benches) {
  console.log(`\n▶ ${bench}`);
  const result = spawnSync("npx", ["tsx", bench], { cwd: here, stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
console.log(`\n${benches.length - failed} benchmarks passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
