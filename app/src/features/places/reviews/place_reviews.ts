// The reviews of each place, fetched once per place and store and kept (also while no sheet shows
// them) until a post invalidates that place's list.

import { apiServiceAtom } from "@/core/services";
import {
  type AsyncValue,
  type Atom,
  asyncStateAtom,
  atom,
  type PrimitiveAtom,
  type Store,
} from "@/core/state/app-jotai";
import type { PlaceReviews } from "@/data/services/api_service";

interface FamilyMember {
  readonly comments: Atom<Promise<PlaceReviews>>;
  readonly state: Atom<AsyncValue<PlaceReviews>>;
  /** Bumped to fetch again. */
  readonly refresh: PrimitiveAtom<number>;
}

// Never pruned: a place's list lives for the run, as the catalogue does.
const members = new Map<string, FamilyMember>();

function member(placeId: string): FamilyMember {
  let found = members.get(placeId);
  if (found === undefined) {
    const refresh = atom(0);
    const comments = atom(async (get): Promise<PlaceReviews> => {
      get(refresh);
      return get(apiServiceAtom).loadPlaceReviews(placeId);
    });
    found = { comments, state: asyncStateAtom(comments), refresh };
    members.set(placeId, found);
  }
  return found;
}

/**
 * The reviews of `placeId` and the signed-in user's own; rejects when they could not be loaded
 * (reload to try again).
 */
export function placeReviewsAtom(placeId: string): Atom<Promise<PlaceReviews>> {
  return member(placeId).comments;
}

/** The same list in loading / data / error form, for views. */
export function placeReviewsStateAtom(placeId: string): FamilyMember["state"] {
  return member(placeId).state;
}

/** Drops the kept list of `placeId`; the next read (or the watching view) fetches it again. */
export function reloadPlaceReviews(store: Store, placeId: string): void {
  store.set(member(placeId).refresh, (count) => count + 1);
}

/** A place's rating as a review just posted left it, by place id, over the catalogue's figures. */
export const postedPlaceRatingsAtom = atom<
  ReadonlyMap<string, { readonly rating: number; readonly totalReviews: number }>
>(new Map());

/** Keeps the rating a post answered for `placeId`, so that its sheet shows it at once. */
export function rememberPlaceRating(
  store: Store,
  placeId: string,
  rating: { readonly rating: number; readonly totalReviews: number },
): void {
  store.set(postedPlaceRatingsAtom, (ratings) => new Map(ratings).set(placeId, rating));
}
