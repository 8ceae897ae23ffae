// The signed-in user's own stops, as the backend lists them; empty while signed out.
import { atom } from "@/core/state/app-jotai";
import type { CustomStop } from "@/data/models/custom_stop";

export const customStopsAtom = atom<readonly CustomStop[]>([]);
