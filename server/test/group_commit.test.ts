// Quota spends committed in groups: each write decides as it would alone, and a group that cannot
// commit fails every write of it, and only those.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openDatabase } from "../src/storage/database.js";
import { GroupCommit, type GroupedWrite } from "../src/storage/group_commit.js";
import { newId } from "../src/storage/ids.js";
import type { Db } from "../src/storage/schema.js";
import { spendQuery } from "../src/storage/users.js";
import { freshStore, type TestStore } from "./harness.js";

/**
 * Spends and other writes go through GroupCommit against a real store, and the counters in
 * usuarios are then read back over the same connection. One test hands in a group that commits,
 * where each user's quota decides the answers. The other puts a breaking write between two good
 * spends and looks for any trace left behind. The store and the table hijos are shared by the
 * tests, so each test creates its own users. NOW is fixed, so no spend can fall on a different day
 * from the others.
 */
const NOW = new Date("2025-03-07T17:00:00Z");

let store: TestStore;
let db: Db;

beforeAll(async () => {
  store = await freshStore();
  db = await openDatabase(store.settings);
  // A child row that must name a user, checked only when its transaction commits.
  await sql`create table hijos (id text primary key,
    usuario_id text references usuarios(id) deferrable initially deferred)`.execute(db);
});

afterAll(async () => {
  // The connection closes before its store is dropped. The optional calls let this run even when
  // beforeAll failed before assigning one of them.
  await db?.destroy();
  await store?.drop();
});

async function newUser(consultas_max: number, tokens_extra: number): Promise<string> {
  const id = newId();
  await db
    .insertInto("usuarios")
    .values({
      id,
      emisor: "https://accounts.google.com",
      sub: id,
      email: `${id}@example.com`,
      email_verificado: 1,
      consultas_max,
      tokens_extra,
      creado: NOW.toISOString(),
      actualizado: NOW.toISOString(),
    })
    .execute();
  return id;
}

/**
 * A missing user throws here instead of reaching the assertions as undefined.
 */
const counters = (id: string) =>
  db
    .selectFrom("usuarios")
    .select(["consultas_dia", "consultas_mes", "tokens_extra"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();

const spend = (commits: GroupCommit, id: string) =>
  commits.run(`usuarios:${id}`, (trx) => spendQuery(trx, id, NOW));

describe("a group of quota spends", () => {
  test("counts each user's spends in order and refuses only the ones past their quota", async () => {
    const commits = new GroupCommit(db, { restFactor: 0, maxRestMs: 0 });
    const [twoLeft, none, tokenOnly] = await Promise.all([newUser(2, 0), newUser(0, 0), newUser(0, 1)]);
    // Handed in within one turn: one group, with the users' writes interleaved.
    const spent = await Promise.all([
      spend(commits, twoLeft),
      spend(commits, tokenOnly),
      spend(commits, none),
      spend(commits, twoLeft),
      spend(commits, tokenOnly),
      spend(commits, twoLeft),
    ]);
    // Answers come back in the order handed in. The user with a quota of 2 gets true, true, false
    // at positions 1, 4 and 6; the one with a single extra token gets true, then false.
    expect(spent).toEqual([true, true, false, true, false, false]);
    expect(await counters(twoLeft)).toEqual({ consultas_dia: 2, consultas_mes: 2, tokens_extra: 0 });
    expect(await counters(none)).toEqual({ consultas_dia: 0, consultas_mes: 0, tokens_extra: 0 });
    // A spend paid with an extra token still counts for the day and the month, and takes
    // tokens_extra from 1 to 0.
    expect(await counters(tokenOnly)).toEqual({ consultas_dia: 1, consultas_mes: 1, tokens_extra: 0 });
  });

  const child =
    (id: string, userId: string | null): GroupedWrite<unknown> =>
    (trx) =>
      sql`insert into hijos (id, usuario_id) values (${id}, ${userId})`.execute(trx);
  // The insert itself succeeds, since the reference is deferred; only the commit finds that
  // "nadie" is no user.
  const orphan = child(newId(), "nadie");
  const duplicate: GroupedWrite<unknown> = async (trx) => {
    // The null user satisfies the reference, so the repeated key is the only thing that can fail.
    // The first row is already in the transaction by then and must be undone with it.
    await child("repetido", null)(trx);
    return child("repetido", null)(trx);
  };

  test.each([
    ["the commit fails (a deferred reference to no user)", orphan],
    ["a statement fails (a repeated key)", duplicate],
  ])("when %s, every write of the group fails and is undone; the next group commits", async (_, failing) => {
    const commits = new GroupCommit(db, { restFactor: 0, maxRestMs: 0 });
    const [first, second] = await Promise.all([newUser(5, 0), newUser(5, 0)]);
    let later: Promise<boolean> | undefined;
    const failingThenMore: GroupedWrite<unknown> = (trx) => {
      // Handed in while this group runs: it belongs to the next one.
      later = spend(commits, second);
      return failing(trx);
    };
    // allSettled waits for all three outcomes, where Promise.all would reject at the first and
    // hide the others.
    const group = await Promise.allSettled([
      spend(commits, first),
      commits.run("hijos", failingThenMore),
      spend(commits, second),
    ]);
    expect(group.map((settled) => settled.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(await later).toBe(true);
    expect(await counters(first)).toMatchObject({ consultas_dia: 0 });
    // The second user was charged once, by the later group; 2 would mean the spend in the failed
    // group had survived.
    expect(await counters(second)).toMatchObject({ consultas_dia: 1 });
    expect((await sql`select id from hijos`.execute(db)).rows).toEqual([]);
    // The same GroupCommit still works after a failure, and the first user's quota was not used
    // up.
    expect(await spend(commits, first)).toBe(true);
  });
});
