// One page of a console list: loaded again when its query changes or an action asks for it; an
// answer that arrives after a newer request started is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonObject } from "@/data/models/json";
import { failureText, type Page } from "./console_client";

export interface PageState {
  readonly page: Page<JsonObject> | undefined;
  readonly error: string | undefined;
  readonly reload: () => void;
}

export function usePage(load: () => Promise<Page<JsonObject>>, key: string): PageState {
  const [page, setPage] = useState<Page<JsonObject>>();
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the query, round for a reload.
  useEffect(() => {
    const request = latest.current + 1;
    latest.current = request;
    loadRef.current().then(
      (answer) => {
        if (latest.current !== request) return;
        setPage(answer);
        setError(undefined);
      },
      (failure: unknown) => {
        if (latest.current === request) setError(failureText(failure));
      },
    );
    return () => {
      latest.current += 1;
    };
  }, [key, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { page, error, reload };
}
