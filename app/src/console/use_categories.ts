// The place categories of the catalogue, as the operator chooses among them.
import { useEffect, useState } from "react";
import type { ConsoleClient } from "./console_client";

/**
 * A failed read leaves the list as it was, empty at first. Entries that are not strings are
 * dropped: ["Hotel", 3] gives ["Hotel"].
 */
export function useCategories(client: ConsoleClient): readonly string[] {
  const [categories, setCategories] = useState<readonly string[]>([]);
  useEffect(() => {
    let current = true;
    void client.read("/categorias").then(
      (answer) => {
        const items = (answer as { items?: unknown }).items;
        if (current && Array.isArray(items))
          setCategories(items.filter((item): item is string => typeof item === "string"));
      },
      () => undefined,
    );
    // Makes an answer that arrives after unmounting or a change of client go unused.
    return () => {
      current = false;
    };
  }, [client]);
  return categories;
}
