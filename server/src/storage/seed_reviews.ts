// The reviews behind the seeded ratings. A seeded place comes with a rating and a review count
// but no reviews; here each count becomes that many review rows, one per seed reviewer (an account
// has one review per place), whose stars average to the seeded rating wherever a whole number of
// stars can. The place's rating is then counted from its rows like any other, so the catalogue
// and the list of reviews always agree. Reviewers belong to an issuer that signs no token, so
// nobody can sign in as one. Deterministic: the same seed gives the same reviews.
import { newId } from "./ids.js";
import { recountPlace } from "./reviews.js";
import type { Db, NewUser, PlaceRow } from "./schema.js";
import { seededRandom } from "./seeded_random.js";

export const SEED_REVIEWER_ISSUER = "urn:quobel:seed-reviews";
const INSERT_SLICE = 200;

const FIRST_NAMES = [
  "Lucía",
  "Mateo",
  "Valentina",
  "Santiago",
  "Camila",
  "Diego",
  "Sofía",
  "Joaquín",
  "Ximena",
  "Rodrigo",
  "Mariana",
  "Andrés",
  "Fernanda",
  "Gabriel",
  "Daniela",
  "Luis",
  "Alejandra",
  "Jorge",
  "Paola",
  "Carlos",
] as const;
const INITIALS = "ABCDEFGHIJLMNOPQRSTV";

const TEXTS: Readonly<Record<number, readonly string[]>> = {
  1: ["Mala experiencia, no lo recomiendo.", "Muy mala atención.", "No volvería."],
  2: ["La atención fue lenta.", "No quedé conforme, esperaba más.", "Poco recomendable."],
  3: ["Regular, cumple con lo básico.", "Está bien, aunque podría mejorar.", "Ni bueno ni malo."],
  4: ["Buena atención, lo recomiendo.", "Muy bien en general, algo de espera.", "Buen lugar y buen trato."],
  5: ["Excelente, muy recomendado.", "Todo perfecto, volveré pronto.", "Muy buena atención y rapidez."],
};

/**
 * `count` whole ratings from 1 to 5 whose mean is as close to `rating` as whole stars allow:
 * their sum is `rating × count` rounded, spread as evenly as it goes, in a shuffled order.
 */
export function starsFor(rating: number, count: number, random: () => number): number[] {
  const sum = Math.min(5 * count, Math.max(count, Math.round(rating * count)));
  const base = Math.floor(sum / count);
  const stars = Array.from({ length: count }, (_, i) => (i < sum - base * count ? base + 1 : base));
  for (let i = stars.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [stars[i], stars[j]] = [stars[j]!, stars[i]!];
  }
  return stars;
}

async function seedReviewers(db: Db, count: number, now: Date): Promise<string[]> {
  const accounts: NewUser[] = Array.from({ length: count }, (_, k) => ({
    id: newId(),
    emisor: SEED_REVIEWER_ISSUER,
    sub: `reviewer-${String(k).padStart(5, "0")}`,
    email: `opinion${k}@resenas.quobel.pe`,
    email_verificado: 0,
    name: `${FIRST_NAMES[k % FIRST_NAMES.length]} ${INITIALS[Math.floor(k / FIRST_NAMES.length) % INITIALS.length]}.`,
    picture_url: null,
    consultas_fecha: null,
    creado: now.toISOString(),
    actualizado: now.toISOString(),
  }));
  for (let start = 0; start < accounts.length; start += INSERT_SLICE) {
    await db
      .insertInto("usuarios")
      .values(accounts.slice(start, start + INSERT_SLICE))
      .onConflict((oc) => oc.columns(["emisor", "sub"]).doNothing())
      .execute();
  }
  const rows = await db
    .selectFrom("usuarios")
    .select("id")
    .where("emisor", "=", SEED_REVIEWER_ISSUER)
    .orderBy("sub")
    .limit(count)
    .execute();
  return rows.map((row) => row.id);
}

type SeededPlace = Pick<PlaceRow, "id" | "orden" | "calificacion_previa" | "resenas_previas">;

/** Turns the seeded review counts of every place that still has them into review rows. */
export async function seedReviewsFromCounts(db: Db, now: Date): Promise<void> {
  const places: SeededPlace[] = await db
    .selectFrom("lugares")
    .select(["id", "orden", "calificacion_previa", "resenas_previas"])
    .where("resenas_previas", ">", 0)
    .orderBy("orden")
    .execute();
  if (places.length === 0) return;
  const reviewers = await seedReviewers(db, Math.max(...places.map((p) => p.resenas_previas)), now);
  for (const place of places) {
    const random = seededRandom(place.orden + 1);
    const stars = starsFor(place.calificacion_previa, place.resenas_previas, random);
    const offset = Math.floor(random() * reviewers.length);
    const rows = stars.map((calificacion, i) => {
      const texts = TEXTS[calificacion]!;
      const ageMs = (1 + random() * 364) * 86_400_000;
      return {
        id: newId(),
        usuario_id: reviewers[(offset + i) % reviewers.length]!,
        lugar_id: place.id,
        contenido: texts[Math.floor(random() * texts.length)]!,
        calificacion,
        creado: new Date(now.getTime() - ageMs).toISOString(),
      };
    });
    for (let start = 0; start < rows.length; start += INSERT_SLICE) {
      await db
        .insertInto("comentarios")
        .values(rows.slice(start, start + INSERT_SLICE))
        .execute();
    }
    const counted = { ...place, calificacion_previa: 0, resenas_previas: 0 };
    await db
      .updateTable("lugares")
      .set({ calificacion_previa: 0, resenas_previas: 0 })
      .where("id", "=", place.id)
      .execute();
    await recountPlace(db, counted);
  }
}
