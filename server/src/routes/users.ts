// The signed-in account: GET /v1/users/me and the reward claim POST /v1/users/reward-ad.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError } from "../http/errors.js";
import { limaDay, lockRow, nextLimaMidnight } from "../storage/dialect.js";
import { newId } from "../storage/ids.js";
import { UserRecord, userRecord } from "../storage/users.js";

/**
 * The same constant goes into the claim's row, the user's balance and the answer, so the three
 * agree.
 */
const REWARD_TOKENS = 5;
/** The key of a refused claim that says from when another may be claimed. */
export const RETRY_FROM_KEY = "reintentar_desde";
const RewardBody = Type.Object({ added_tokens: Type.Integer() });

export const userRoutes: RoutePlugin = async (app, { db, settings, auth, clock }) => {
  app.get(
    "/v1/users/me",
    { onRequest: auth.required, schema: { response: { 200: UserRecord } } },
    async (request) => userRecord(auth.signedIn(request), clock()),
  );

  app.post(
    "/v1/users/reward-ad",
    { onRequest: auth.required, schema: { response: { 200: RewardBody } } },
    async (request, reply) => {
      const user = auth.signedIn(request);
      // Read once: the day, the wait and the stored timestamps all derive from this instant, so a
      // claim made around midnight cannot mix two days.
      const now = clock();
      const today = limaDay(now);
      // One transaction holding the user's row: the checks and the grant cannot interleave with
      // another claim, whichever server process it reaches.
      await db.transaction().execute(async (trx) => {
        // Must come before the reads below: a claim that waited here then finds the row the other
        // one stored.
        await lockRow(trx, "usuarios", user.id);
        const claims = trx.selectFrom("recompensas").where("usuario_id", "=", user.id);
        const last = await claims.select("creado").orderBy("creado", "desc").limit(1).executeTakeFirst();
        // Milliseconds left of the interval; a first claim has none. With a 30 s interval, a last
        // claim at 12:00:00 and now at 12:00:12.500, 17500 remain. Exactly 30 s after, the result
        // is 0 and the claim passes.
        const waitMs =
          last === undefined
            ? 0
            : Date.parse(last.creado) + settings.rewardIntervalSeconds * 1000 - now.getTime();
        if (waitMs > 0) {
          // Rounded up, so 17500 ms becomes 18 s and nobody is told to return too early. The
          // body's instant is built from the rounded seconds to match the header: 12:00:30.500 in
          // that example.
          const seconds = Math.ceil(waitMs / 1000);
          reply.header("Retry-After", String(seconds));
          // Throwing inside the callback rolls the transaction back and releases the user's row.
          throw new ApiError(
            429,
            `Acabas de reclamar una recompensa. Podrás reclamar otra en ${seconds} ${seconds === 1 ? "segundo" : "segundos"}.`,
            { [RETRY_FROM_KEY]: new Date(now.getTime() + seconds * 1000).toISOString() },
          );
        }
        const todays = await claims
          .select((eb) => eb.fn.countAll<number | string>().as("n"))
          .where("dia", "=", today)
          .executeTakeFirstOrThrow();
        if (Number(todays.n) >= settings.rewardDailyMax) {
          const midnight = nextLimaMidnight(now);
          reply.header("Retry-After", String(Math.ceil((Date.parse(midnight) - now.getTime()) / 1000)));
          throw new ApiError(
            429,
            `Ya reclamaste las ${settings.rewardDailyMax} recompensas de hoy. Podrás reclamar otra mañana desde las 00:00.`,
            { [RETRY_FROM_KEY]: midnight },
          );
        }
        // This row is what later claims are checked against: creado for the interval, dia for the
        // daily count.
        await trx
          .insertInto("recompensas")
          .values({
            id: newId(),
            usuario_id: user.id,
            tokens: REWARD_TOKENS,
            dia: today,
            creado: now.toISOString(),
          })
          .execute();
        // The database adds to the stored balance, and in the same transaction as the claim's row,
        // so neither is kept without the other.
        await trx
          .updateTable("usuarios")
          .set((eb) => ({
            tokens_extra: eb("tokens_extra", "+", REWARD_TOKENS),
            actualizado: now.toISOString(),
          }))
          .where("id", "=", user.id)
          .execute();
      });
      return { added_tokens: REWARD_TOKENS };
    },
  );
};
