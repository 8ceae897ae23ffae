// How long ago a review was written, in the words of the reviews list.

/** "hace …" for the time between `created` and `now`; a time in the future reads as just now. */
export function timeAgo(created: Date, now: Date): string {
  const s = (now.getTime() - created.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  return `hace ${amount(s, m, h, d)}`;
}

function amount(s: number, m: number, h: number, d: number): string {
  if (s < 45) return "un momento";
  if (s < 90) return "un minuto";
  if (m < 45) return `${Math.round(m)} minutos`;
  if (m < 90) return "una hora";
  if (h < 24) return `${Math.round(h)} horas`;
  if (h < 48) return "un día";
  if (d < 30) return `${Math.round(d)} días`;
  if (d < 60) return "un mes";
  if (d < 365) return `${Math.round(d / 30)} meses`;
  if (d / 365 < 2) return "un año";
  return `${Math.round(d / 365)} años`;
}
