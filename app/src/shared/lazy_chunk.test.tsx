import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LazyChunk, lazyPart, useLazyChunk, useLibraryParts } from "./lazy_chunk";

/**
 * The promise executor runs synchronously, so `open` already holds the real resolver when the
 * object is returned.
 */
function gate() {
  let open: (text: string) => void = () => {};
  const promise = new Promise<string>((resolve) => (open = resolve));
  return { promise, open };
}

function Shown({ chunk }: { readonly chunk: LazyChunk<string> }) {
  return <p>{useLazyChunk(chunk) ?? "cargando"}</p>;
}

describe("LazyChunk", () => {
  it("fetches once, on the first need, and renders again when the value arrives", async () => {
    const { promise, open } = gate();
    let loads = 0;
    const chunk = new LazyChunk(() => {
      loads += 1;
      return promise;
    });
    expect(loads).toBe(0);
    render(<Shown chunk={chunk} />);
    // Both views call `fetch()` from their effects, but the chunk keeps the first promise, so
    // `loads` ends at 1 rather than 2.
    render(<Shown chunk={chunk} />);
    expect(screen.getAllByText("cargando")).toHaveLength(2);
    open("listo");
    await waitFor(() => expect(screen.getAllByText("listo")).toHaveLength(2));
    expect(loads).toBe(1);
  });

  it("gives an arrived value in the very first render, with no waiting frame", async () => {
    const chunk = new LazyChunk(() => Promise.resolve("listo"));
    // The value has to be stored before the render, because the hook reads `chunk.value` when it
    // creates its state.
    await chunk.fetch();
    render(<Shown chunk={chunk} />);
    expect(screen.getByText("listo")).toBeTruthy();
    expect(screen.queryByText("cargando")).toBeNull();
  });

  it("answers the part of the module, or the fallback when the fetch fails", async () => {
    const part = lazyPart(
      () => Promise.resolve({ text: "listo" }),
      (module) => module.text,
      "sin red",
      "sin texto",
    );
    const failing = lazyPart(
      () => Promise.reject(new Error("offline")),
      (module: { text: string }) => module.text,
      "sin red",
      "sin texto",
    );
    await expect(part.fetch()).resolves.toBe("listo");
    await expect(failing.fetch()).resolves.toBe("sin red");
    expect(failing.value).toBe("sin red");
  });
});

function Control({ chunk }: { readonly chunk: LazyChunk<string | null> }) {
  const { parts, standIn } = useLibraryParts(chunk);
  if (parts === undefined) {
    return (
      <button type="button" {...standIn}>
        stand-in
      </button>
    );
  }
  return <button type="button">{parts}</button>;
}

describe("useLibraryParts", () => {
  async function arrived(answer: string | null) {
    const { promise, open } = gate();
    const chunk = new LazyChunk<string | null>(() => promise);
    render(<Control chunk={chunk} />);
    const standIn = screen.getByRole("button", { name: "stand-in" });
    return {
      standIn,
      // The cast lets null through a gate typed for strings; the async `act` lets the promise
      // callbacks and the renders they cause finish.
      arrive: () => act(async () => open(answer as string)),
    };
  }

  it("fetches the parts when the page is idle and swaps a stand-in left alone once they arrive", async () => {
    const { arrive } = await arrived("library");
    await arrive();
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("library"));
  });

  it("waits while the stand-in is focused or pressed, and swaps once it is let go", async () => {
    const { standIn, arrive } = await arrived("library");
    fireEvent.focus(standIn);
    fireEvent.pointerDown(standIn);
    await arrive();
    // Releasing the pointer clears only the pressed state. Focus still holds the swap back
    // although the parts have arrived, so the blur that follows is what lets them in.
    fireEvent.pointerUp(standIn);
    expect(screen.getByRole("button").textContent).toBe("stand-in");
    fireEvent.blur(standIn);
    expect(screen.getByRole("button").textContent).toBe("library");
  });

  it("keeps the stand-in when the parts could not be fetched", async () => {
    const { arrive } = await arrived(null);
    await arrive();
    expect(screen.getByRole("button").textContent).toBe("stand-in");
  });
});
