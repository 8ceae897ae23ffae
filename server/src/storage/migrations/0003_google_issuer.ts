// Google signs ID tokens with either spelling of its issuer; accounts are keyed by the one
// spelling "https://accounts.google.com". An account made under the bare spelling is merged into
// its twin when there is one (what it owns moves, its tokens are added), otherwise renamed.
import { type Kysely, type Migration, sql } from "kysely";

const GOOGLE_ISSUER = "https://accounts.google.com";
const BARE_GOOGLE_ISSUER = "accounts.google.com";

/** Tables whose rows belong to an account through "usuario_id". */
const OWNED_BY_USER = [
  "sesiones",
  "comentarios",
  "reportes",
  "recompensas",
  "solicitudes_empresa",
  "paradas",
];

interface Account {
  id: string;
  es_premium: number;
  consultas_dia: number;
  consultas_mes: number;
  consultas_max: number;
  tokens_extra: number;
  consultas_fecha: string | null;
}

async function accountsOf(db: Kysely<unknown>, issuer: string, sub: string): Promise<Account | undefined> {
  const { rows } = await sql<Account>`
    select id, es_premium, consultas_dia, consultas_mes, consultas_max, tokens_extra, consultas_fecha
    from usuarios where emisor = ${issuer} and sub = ${sub}`.execute(db);
  return rows[0];
}

async function merge(db: Kysely<unknown>, from: Account, into: Account): Promise<void> {
  for (const table of OWNED_BY_USER) {
    await sql`update ${sql.table(table)} set usuario_id = ${into.id} where usuario_id = ${from.id}`.execute(
      db,
    );
  }
  await sql`update lugares set owner = ${into.id} where owner = ${from.id}`.execute(db);
  // The counters of the later day are the ones that still count.
  const later = (from.consultas_fecha ?? "") > (into.consultas_fecha ?? "") ? from : into;
  await sql`
    update usuarios set
      es_premium = ${Math.max(from.es_premium, into.es_premium)},
      consultas_max = ${Math.max(from.consultas_max, into.consultas_max)},
      tokens_extra = ${from.tokens_extra + into.tokens_extra},
      consultas_dia = ${later.consultas_dia},
      consultas_mes = ${later.consultas_mes},
      consultas_fecha = ${later.consultas_fecha}
    where id = ${into.id}`.execute(db);
  await sql`delete from usuarios where id = ${from.id}`.execute(db);
}

export const googleIssuer: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const { rows } = await sql<{ sub: string }>`
      select sub from usuarios where emisor = ${BARE_GOOGLE_ISSUER}`.execute(db);
    for (const { sub } of rows) {
      const bare = await accountsOf(db, BARE_GOOGLE_ISSUER, sub);
      const twin = await accountsOf(db, GOOGLE_ISSUER, sub);
      if (bare !== undefined && twin !== undefined) await merge(db, bare, twin);
    }
    await sql`update usuarios set emisor = ${GOOGLE_ISSUER} where emisor = ${BARE_GOOGLE_ISSUER}`.execute(db);
  },
};
