/*
 * Renders the menu over a fake store and checks the pill, the rows of the open menu and the value
 * left in the active category atom. `menuOver` serves one place per given category and hands back
 * the store once the categories have loaded; `openMenu` then clicks the pill. Rows are flattened
 * to strings, so a single comparison covers order, divider and check mark.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Provider, type Store } from "@/core/state/app-jotai";
import { activeCategoryAtom, categoriesAtom } from "@/features/places/place_catalogue";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { CategoryMenu, menuParts } from "./category_menu";

// The menu's code is fetched apart; loaded here, the tests wait only for the categories.
beforeAll(async () => {
  await menuParts.fetch();
});

/**
 * The index keeps ids distinct, so a category given twice still arrives as two places.
 */
const placeIn = (categoria: string, i: number) => ({ id: `p${i}`, categoria, latitud: -18, longitud: -70.2 });

async function menuOver(categories: readonly string[]): Promise<Store> {
  fakeFetch(() => ({ body: JSON.stringify({ items: categories.map(placeIn) }) }));
  const store = fakeStore().store;
  render(
    <Provider store={store}>
      <CategoryMenu />
    </Provider>,
  );
  // The menu renders nothing before this state, and `pill()` throws when it finds no button, so
  // the tests must not query earlier.
  await waitFor(() => expect(store.get(categoriesAtom).state).toBe("hasData"));
  return store;
}

const pill = () => screen.getByRole("button", { name: /^Categoría:/ });

async function openMenu(): Promise<HTMLElement> {
  fireEvent.click(pill());
  return screen.findByRole("menu");
}

/**
 * Separators are selected together with the radio items to keep their position; a checked row
 * reads "Hotel ✓".
 */
const items = (menu: HTMLElement) =>
  [...menu.querySelectorAll("[role='menuitemradio'], [role='separator']")].map((item) =>
    item.getAttribute("role") === "separator"
      ? "—"
      : `${item.textContent}${item.getAttribute("aria-checked") === "true" ? " ✓" : ""}`,
  );

describe("the category menu", () => {
  it("is not shown while the categories load", () => {
    // A promise that never settles holds the categories in their loading state.
    vi.stubGlobal("fetch", () => new Promise<never>(() => {}));
    render(
      <Provider store={fakeStore().store}>
        <CategoryMenu />
      </Provider>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("with an empty catalogue offers only 'Todos' and the divider", async () => {
    await menuOver([]);
    expect(pill().textContent).toBe("Todos");
    expect(items(await openMenu())).toEqual(["Todos ✓", "—"]);
  });

  it("lists the sorted categories, marks the current one and filters by the one chosen", async () => {
    const store = await menuOver(["Salud", "Hotel", "Salud", "Bancos"]);
    // Four places give three rows: the second "Salud" collapses into the first.
    expect(items(await openMenu())).toEqual(["Todos ✓", "—", "Bancos", "Hotel", "Salud"]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Hotel" }));
    expect(store.get(activeCategoryAtom)).toBe("Hotel");
    // The atom changes with the click, but the label follows only on the next render.
    await waitFor(() => expect(pill().textContent).toBe("Hotel"));
    expect(items(await openMenu())).toEqual(["Todos", "—", "Bancos", "Hotel ✓", "Salud"]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Todos" }));
    expect(store.get(activeCategoryAtom)).toBeUndefined();
  });

  it("a category named 'all' clears the filter instead of selecting it", async () => {
    const store = await menuOver(["Hotel", "all"]);
    // Starting from a set filter makes the final check meaningful: undefined is also the value
    // before any choice.
    store.set(activeCategoryAtom, "Hotel");
    await openMenu();
    fireEvent.click(screen.getByRole("menuitemradio", { name: "all" }));
    expect(store.get(activeCategoryAtom)).toBeUndefined();
  });
});
