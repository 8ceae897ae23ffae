// Build plugin: fails the build when the start-up chunk holds a package that must arrive apart
// (MapLibre: the shell is drawn while it loads). One value import on the first screen is enough to
// pull it in, and nothing else would show it.
import type { Plugin, Rollup } from "vite";

/** The packages among `packages` that the entry chunks of `bundle` hold. */
export function packagesInEntry(bundle: Rollup.OutputBundle, packages: readonly string[]): string[] {
  const entryModules = Object.values(bundle).flatMap((item) =>
    item.type === "chunk" && item.isEntry ? Object.keys(item.modules) : [],
  );
  return packages.filter((name) => entryModules.some((id) => id.includes(`/node_modules/${name}/`)));
}

export function keepOutOfEntry(packages: readonly string[]): Plugin {
  return {
    name: "quobel-keep-out-of-entry",
    apply: "build",
    generateBundle(_, bundle) {
      const found = packagesInEntry(bundle, packages);
      if (found.length > 0)
        this.error(
          `the start-up chunk holds ${found.join(", ")}: import it only as a type on the first screen`,
        );
    },
  };
}
