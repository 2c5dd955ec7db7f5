/** The answer of a database look-up or insert. Callers only test whether `result` is 0. */
export class ResultData {
  constructor(
    /** The row found first or the row inserted; null when there is none. */
    public id: number | null = null,
    /** Rows found, or the new row's id; 0 when nothing was found or the operation failed. */
    public result: number = 0,
  ) {}
}
