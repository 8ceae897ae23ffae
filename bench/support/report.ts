// The rows a benchmark measured, each with both sides of its comparison, its target and whether it
// is met (or "info" for a figure without a target), printed as one table at the end of the run.
// A missed target ends the process with 1. With QUOBEL_BENCH_ROWS naming a file, the rows are
// also written there as JSON, for run-all.ts to gather into the table of every benchmark.
import { writeFileSync } from "node:fs";

export type Verdict = "met" | "MISSED" | "info";

export interface Row {
  readonly bench: string;
  readonly name: string;
  /** The measured figure (this side). */
  readonly value: string;
  /** The other side of the comparison, when there is one. */
  readonly against?: string;
  readonly target?: string;
  readonly verdict: Verdict;
  /** What limits or qualifies the figure (a load generator at its ceiling, a loaded machine). */
  readonly note?: string;
}

export interface Measured {
  readonly value: string;
  readonly against?: string;
  readonly note?: string;
}

export const ROWS_FILE_VARIABLE = "QUOBEL_BENCH_ROWS";

export class Report {
  private readonly rows: Row[] = [];

  constructor(private readonly bench: string) {}

  /** A figure held to a target. */
  check(name: string, measured: Measured & { readonly target: string; readonly met: boolean }): boolean {
    const { met, ...rest } = measured;
    this.rows.push({ bench: this.bench, name, ...rest, verdict: met ? "met" : "MISSED" });
    return met;
  }

  /** A figure without a target. */
  info(name: string, measured: Measured): void {
    this.rows.push({ bench: this.bench, name, ...measured, verdict: "info" });
  }

  get missed(): number {
    return this.rows.filter((row) => row.verdict === "MISSED").length;
  }

  /** Prints the table, hands the rows to run-all.ts and sets the exit code. */
  finish(): void {
    console.log(`\n${formatTable(this.rows)}`);
    const file = process.env[ROWS_FILE_VARIABLE];
    if (file !== undefined && file !== "") writeFileSync(file, JSON.stringify(this.rows));
    if (this.missed > 0) process.exitCode = 1;
  }
}

const COLUMNS = [
  ["benchmark", (row: Row) => row.bench],
  ["row", (row: Row) => row.name],
  ["measured", (row: Row) => row.value],
  ["against", (row: Row) => row.against ?? ""],
  ["target", (row: Row) => row.target ?? "(information)"],
  ["verdict", (row: Row) => row.verdict],
  ["note", (row: Row) => row.note ?? ""],
] as const;

/** The rows as a plain-text table, then one line counting the verdicts. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => COLUMNS.map(([, cell]) => cell(row)));
  const widths = COLUMNS.map(([title], i) => Math.max(title.length, ...cells.map((line) => line[i]!.length)));
  const format = (line: readonly string[]) =>
    line
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join(" | ")
      .trimEnd();
  const count = (verdict: Verdict) => rows.filter((row) => row.verdict === verdict).length;
  return [
    format(COLUMNS.map(([title]) => title)),
    widths.map((width) => "-".repeat(width)).join("-|-"),
    ...cells.map(format),
    `${count("met")} met, ${count("MISSED")} missed, ${count("info")} information`,
  ].join("\n");
}
