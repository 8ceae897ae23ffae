// The one module that talks to Jotai: the rest of the app imports state helpers from here.
import { type Atom, atom, type createStore, useStore } from "jotai";
import { unwrap } from "jotai/utils";

export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from "jotai";
export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
export { atomWithLazy, selectAtom } from "jotai/utils";

export type Store = ReturnType<typeof createStore>;

/** An asynchronous value as views draw it: loading, its data or its error. */
export type AsyncValue<T> =
  | { readonly state: "loading" }
  | { readonly state: "hasError"; readonly error: unknown }
  | { readonly state: "hasData"; readonly data: T };

const LOADING = { state: "loading" } as const;
const asyncStates = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/**
 * The synchronous view of `source`'s promise: loading until it settles, then its data or its error.
 * Once settled it answers at once, so a derived list recomputes without passing through loading;
 * every reader of one source shares one view.
 */
export function asyncStateAtom<T>(source: Atom<T>): Atom<AsyncValue<Awaited<T>>> {
  let view = asyncStates.get(source);
  if (view === undefined) {
    const unwrapped = unwrap(source, () => LOADING);
    view = atom((get): AsyncValue<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: "hasData", data };
      } catch (error) {
        return { state: "hasError", error };
      }
    });
    asyncStates.set(source, view);
  }
  return view as Atom<AsyncValue<Awaited<T>>>;
}

/**
 * A state holder with operations, bound to one store and created once per store on first use.
 * `holder(store)` always answers the same instance for the same store. With `valueAtom`, the first
 * read of that atom in a store is a first use too, so a view that only watches the value still
 * starts the holder's work (Jotai's init hook; the version is pinned and a test covers it).
 */
export function storeBound<T>(create: (store: Store) => T, valueAtom?: Atom<unknown>): (store: Store) => T {
  const instances = new WeakMap<Store, T>();
  const holder = (store: Store): T => {
    let instance = instances.get(store);
    if (instance === undefined) {
      instance = create(store);
      instances.set(store, instance);
    }
    return instance;
  };
  if (valueAtom) {
    valueAtom.INTERNAL_onInit = (store) => {
      holder(store);
    };
  }
  return holder;
}

/** The holder of `holder` for the store of the surrounding `<Provider>`. */
export function useStoreBound<T>(holder: (store: Store) => T): T {
  return holder(useStore());
}
