/*
 * Counts the requests a fake backend receives to pin down when a place's reviews are fetched: once
 * per place and store, and again only after that place is invalidated. The atoms live in one map
 * shared by all tests, but their values belong to a store, so each test starts with nothing
 * loaded.
 */
import { describe, expect, it } from "vitest";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { placeReviewsAtom, reloadPlaceReviews } from "./place_reviews";

const review = (lugar: string) => ({
  id: `c-${lugar}`,
  user: "u1",
  lugar,
  contenido: `sobre ${lugar}`,
  calificacion: 4,
  created: "2025-03-07 15:04:05Z",
});

function backend() {
  return fakeFetch((request) => {
    // The place id stands in the URL between encoded quotes (%22), so each answer holds a review
    // of the place asked for.
    const lugar = /lugar=%22([^%]+)%22/.exec(request.url)?.[1] ?? "";
    return { status: 200, body: JSON.stringify({ items: [review(lugar)] }) };
  });
}

describe("placeReviewsAtom", () => {
  it("fetches a place once per store, also after reading another place", async () => {
    const { requests } = backend();
    const store = fakeStore().store;
    const first = await store.get(placeReviewsAtom("p1"));
    await store.get(placeReviewsAtom("p2"));
    expect(await store.get(placeReviewsAtom("p1"))).toBe(first);
    expect(first.comments.map((comment) => comment.content)).toEqual(["sobre p1"]);
    expect(requests).toHaveLength(2);
  });

  it("fetches only the invalidated place again", async () => {
    const { requests } = backend();
    const store = fakeStore().store;
    await store.get(placeReviewsAtom("p1"));
    await store.get(placeReviewsAtom("p2"));
    reloadPlaceReviews(store, "p1");
    await store.get(placeReviewsAtom("p1"));
    await store.get(placeReviewsAtom("p2"));
    // The last read of p2 adds no request: reloading p1 leaves its list alone.
    expect(requests.map((request) => /%22(\w+)%22/.exec(request.url)?.[1])).toEqual(["p1", "p2", "p1"]);
  });

  it("keeps the lists of different stores apart", async () => {
    const { requests } = backend();
    await fakeStore().store.get(placeReviewsAtom("p1"));
    await fakeStore().store.get(placeReviewsAtom("p1"));
    expect(requests).toHaveLength(2);
  });
});
