// The accounts of demo mode: a plain user, the owner of a few places, the analytics viewer and the
// operators the settings name.
// They sign in through the local issuer, which gives each e-mail a fixed subject.
import { DEMO_ISSUER, demoSubject } from "../auth/demo_issuer.js";
import { upsertUserBySubject } from "./dialect.js";
import { newId } from "./ids.js";
import type { Db } from "./schema.js";

export interface DemoAccount {
  readonly email: string;
  readonly name: string;
}

export const DEMO_OWNER_EMAIL = "propietario@quobel.pe";
const OWNED_PLACES = 3;

export function demoAccounts(viewerEmail: string, operatorEmails: readonly string[] = []): DemoAccount[] {
  return [
    { email: "usuario@quobel.pe", name: "Usuaria Demo" },
    { email: DEMO_OWNER_EMAIL, name: "Propietario Demo" },
    { email: viewerEmail, name: "Analítica Quobel" },
    ...operatorEmails.map((email) => ({ email, name: "Operación Quobel" })),
  ];
}

export async function seedDemoAccounts(
  db: Db,
  viewerEmail: string,
  dailyFreeTrips: number,
  now: Date,
  operatorEmails: readonly string[] = [],
): Promise<void> {
  for (const account of demoAccounts(viewerEmail, operatorEmails)) {
    const user = await upsertUserBySubject(db, {
      id: newId(),
      emisor: DEMO_ISSUER,
      sub: demoSubject(account.email),
      email: account.email.toLowerCase(),
      email_verificado: 1,
      name: account.name,
      picture_url: null,
      consultas_fecha: null,
      consultas_max: dailyFreeTrips,
      creado: now.toISOString(),
      actualizado: now.toISOString(),
    });
    if (account.email !== DEMO_OWNER_EMAIL) continue;
    const owned = await db.selectFrom("lugares").select("id").orderBy("orden").limit(OWNED_PLACES).execute();
    if (owned.length === 0) continue;
    await db
      .updateTable("lugares")
      .set({ owner: user.id })
      .where(
        "id",
        "in",
        owned.map((place) => place.id),
      )
      .execute();
  }
}
