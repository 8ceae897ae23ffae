// What an import found wrong in a feed, each with its file and line, for the operator to fix.

/**
 * How much a problem costs the import: a file that cannot be read (missing, empty, header only,
 * unreadable partway) refuses the feed; a row skipped refuses it unless partial feeds are accepted;
 * a note (a default put in place of a bad value, a stop kept though odd) never refuses it.
 */
export type ProblemKind = "file" | "row" | "note";

export interface Problem {
  readonly file: string;
  /** Line of the file (1 is the header); null for a problem of the whole file. */
  readonly line: number | null;
  readonly message: string;
  readonly kind: ProblemKind;
}

/** Keeps the first `limit` problems and counts them all, so a badly broken feed stays readable. */
export class Problems {
  readonly list: Problem[] = [];
  count = 0;
  private readonly counts: Record<ProblemKind, number> = { file: 0, row: 0, note: 0 };

  constructor(private readonly limit = 1000) {}

  add(file: string, line: number | null, message: string, kind: ProblemKind = "row"): void {
    this.count += 1;
    this.counts[kind] += 1;
    if (this.list.length < this.limit) this.list.push({ file, line, message, kind });
  }

  countOf(kind: ProblemKind): number {
    return this.counts[kind];
  }

  /** Whether a feed with these problems must not be stored. */
  refuses(acceptRowProblems: boolean): boolean {
    return this.counts.file > 0 || (!acceptRowProblems && this.counts.row > 0);
  }
}

export const problemText = ({ file, line, message }: Problem): string =>
  `${file}${line === null ? "" : `:${line}`}: ${message}`;
