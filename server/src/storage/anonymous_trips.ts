// The daily allowance of trip answers for signed-out callers, per client address, counted like an
// account's quota: one statement checks and counts, so concurrent requests on any number of
// processes cannot take more than the allowance; the count is committed with the other answers' counts
// of the same moment.
import { limaDay } from "./dialect.js";
import type { GroupCommit } from "./group_commit.js";
import type { Db } from "./schema.js";

export class AnonymousTripAllowance {
  private sweptDay = "";

  constructor(
    private readonly db: Db,
    private readonly spends: GroupCommit,
    private readonly perDay: number,
  ) {}

  /** Counts one answered trip for `address`; false (nothing counted) when its day is used up. */
  async spend(address: string, now: Date): Promise<boolean> {
    if (this.perDay === 0) return false;
    const today = limaDay(now);
    if (this.sweptDay !== today) {
      // Rows of earlier days would only restart: dropping them keeps the table to today's callers.
      this.sweptDay = today;
      await this.db.deleteFrom("consultas_anonimas").where("dia", "<>", today).execute();
    }
    const counted = await this.spends.run(`consultas_anonimas:${address}`, (trx) =>
      trx
        .insertInto("consultas_anonimas")
        .values({ clave: address, dia: today, consultas: 1 })
        .onConflict((oc) =>
          oc
            .column("clave")
            .doUpdateSet((eb) => ({
              consultas: eb
                .case()
                .when("consultas_anonimas.dia", "=", today)
                .then(eb("consultas_anonimas.consultas", "+", 1))
                .else(1)
                .end(),
              dia: today,
            }))
            .where((eb) =>
              eb.or([
                eb("consultas_anonimas.dia", "<>", today),
                eb("consultas_anonimas.consultas", "<", this.perDay),
              ]),
            ),
        )
        .returning("consultas")
        .executeTakeFirst(),
    );
    return counted !== undefined;
  }
}
