// The daily trip-query allowance in the rider's words: what is left today, the reward tokens, and
// when the allowance renews. Pure: the user and the time are given.
import type { User } from "@/data/models/user";

export interface AllowanceTexts {
  /** "Te quedan 7 consultas hoy y 5 tokens". */
  readonly left: string;
  /** "Se renuevan a las 00:00, en 4 h 39 min"; undefined when the renewal is not known. */
  readonly renewal: string | undefined;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function untilText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${minutes} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

type Allowance = Pick<User, "consultas_dia" | "consultas_max" | "tokens_extra" | "consultas_reinicio">;

export function allowanceTexts(user: Allowance, now: Date): AllowanceTexts {
  // Queries past the daily allowance were paid with tokens: none of the allowance is left.
  const left = Math.max(0, user.consultas_max - user.consultas_dia);
  const queries =
    left === 0
      ? "No te quedan consultas gratuitas hoy"
      : `Te ${left === 1 ? "queda" : "quedan"} ${plural(left, "consulta", "consultas")} hoy`;
  const tokens = Math.max(0, user.tokens_extra);
  const renewsAt = user.consultas_reinicio === undefined ? Number.NaN : Date.parse(user.consultas_reinicio);
  const until = renewsAt - now.getTime();
  return {
    left: tokens === 0 ? queries : `${queries} y ${plural(tokens, "token", "tokens")}`,
    // The server's instant is the next midnight in the city.
    renewal:
      Number.isFinite(until) && until > 0 ? `Se renuevan a las 00:00, en ${untilText(until)}` : undefined,
  };
}
