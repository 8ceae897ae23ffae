// The one module that talks to Jotai: the rest of the app imports state helpers from here.
import { type Atom, type createStore, useStore } from "jotai";

export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from "jotai";
export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
export { atomWithLazy, loadable, selectAtom } from "jotai/utils";

export type Store = ReturnType<typeof createStore>;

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
