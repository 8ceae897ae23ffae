// What an import found wrong in a feed, each with its file and line, for the operator to fix.

export interface Problem {
  readonly file: string;
  /** Line of the file (1 is the header); null for a problem of the whole file. */
  readonly line: number | null;
  readonly message: string;
}

/** Keeps the first `limit` problems and counts them all, so a badly broken feed stays readable. */
export class Problems {
  readonly list: Problem[] = [];
  count = 0;

  constructor(private readonly limit = 1000) {}

  add(file: string, line: number | null, message: string): void {
    this.count += 1;
    if (this.list.length < this.limit) this.list.push({ file, line, message });
  }
}

export const problemText = ({ file, line, message }: Problem): string =>
  `${file}${line === null ? "" : `:${line}`}: ${message}`;
