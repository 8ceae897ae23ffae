// The signed-in user's own stops, as the backend lists them: loaded on first use and again when
// the user signs in or out or saves a new one; renamed and deleted through the backend.
import { apiServiceAtom } from "@/core/services";
import { atom, type Store, storeBound } from "@/core/state/app-jotai";
import type { CustomStop } from "@/data/models/custom_stop";
import { signedInUserAtom } from "@/features/account";

export const customStopsAtom = atom<readonly CustomStop[]>([]);

export class CustomStopsController {
  private loads = 0;

  constructor(private readonly store: Store) {
    void this.reload();
    store.sub(signedInUserAtom, () => void this.reload());
  }

  /** Reads the list again; signed out, there is none. A later reload's answer wins. */
  async reload(): Promise<void> {
    const load = ++this.loads;
    const stops = this.store.get(signedInUserAtom)
      ? await this.store.get(apiServiceAtom).getCustomStops()
      : [];
    if (load === this.loads) this.store.set(customStopsAtom, stops);
  }

  /** Renames a stop; throws when the backend refuses, and the list is left as it was. */
  async rename(id: string, name: string): Promise<void> {
    await this.store.get(apiServiceAtom).renameCustomStop(id, name);
    this.store.set(
      customStopsAtom,
      this.store.get(customStopsAtom).map((stop) => (stop.id === id ? { ...stop, name } : stop)),
    );
  }

  /** Deletes a stop; throws when the backend refuses, and the list is left as it was. */
  async remove(id: string): Promise<void> {
    await this.store.get(apiServiceAtom).deleteCustomStop(id);
    this.store.set(
      customStopsAtom,
      this.store.get(customStopsAtom).filter((stop) => stop.id !== id),
    );
  }
}

export const customStopsController = storeBound((store) => new CustomStopsController(store), customStopsAtom);
