// The signed-in account: GET /v1/users/me and the reward claim POST /v1/users/reward-ad.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError } from "../http/errors.js";
import { limaDay, lockRow } from "../storage/dialect.js";
import { newId } from "../storage/ids.js";
import { UserRecord, userRecord } from "../storage/users.js";

/**
 * Shows the signed-in account and grants it extra query tokens for a reward claim. A claim must
 * pass two limits, a minimum wait since the last one and a maximum per day, both worked out from
 * the rows of recompensas. A granted claim adds such a row and raises tokens_extra in the same
 * transaction, so the record and the balance change together or not at all.
 */
const REWARD_TOKENS = 5;
const RewardBody = Type.Object({ added_tokens: Type.Integer() });

export const userRoutes: RoutePlugin = async (app, { db, settings, auth, clock }) => {
  app.get(
    "/v1/users/me",
    { onRequest: auth.required, schema: { response: { 200: UserRecord } } },
    async (request) => userRecord(auth.signedIn(request), limaDay(clock())),
  );

  app.post(
    "/v1/users/reward-ad",
    { onRequest: auth.required, schema: { response: { 200: RewardBody } } },
    async (request, reply) => {
      const user = auth.signedIn(request);
      // Read once, so the wait, the day counted and the stored times all refer to the same
      // instant.
      const now = clock();
      const today = limaDay(now);
      // One transaction holding the user's row: the checks and the grant cannot interleave with
      // another claim, whichever server process it reaches.
      await db.transaction().execute(async (trx) => {
        // Must come before the reads below: a second claim waits here and then sees the first
        // one's row.
        await lockRow(trx, "usuarios", user.id);
        const claims = trx.selectFrom("recompensas").where("usuario_id", "=", user.id);
        const last = await claims.select("creado").orderBy("creado", "desc").limit(1).executeTakeFirst();
        // With an interval of 30 seconds and a last claim 10 seconds ago, this gives 20000 ms and
        // a Retry-After of 20. A first claim waits 0.
        const waitMs =
          last === undefined
            ? 0
            : Date.parse(last.creado) + settings.rewardIntervalSeconds * 1000 - now.getTime();
        if (waitMs > 0) {
          // Rounded up, so 200 ms left is announced as 1 second and not as 0.
          reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
          throw new ApiError(429, "Espera unos segundos antes de reclamar otra recompensa.");
        }
        const todays = await claims
          .select((eb) => eb.fn.countAll<number | string>().as("n"))
          .where("dia", "=", today)
          .executeTakeFirstOrThrow();
        if (Number(todays.n) >= settings.rewardDailyMax) {
          throw new ApiError(429, "Ya alcanzaste el máximo de recompensas de hoy. Vuelve mañana.");
        }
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
        // The sum is done by the database on the current value, not on the user read with the
        // session, which may be out of date by now.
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
