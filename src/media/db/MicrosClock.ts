/**
 * Microseconds since the epoch that never repeat and never go back within a run. Row ids are
 * insert times, and the wall clock ticks in milliseconds, so a fast batch would otherwise hand
 * out one id many times.
 */
export class MicrosClock {
  private last = 0;

  constructor(private readonly nowMicros: () => number = () => Date.now() * 1000) {}

  next(): number {
    this.last = Math.max(this.nowMicros(), this.last + 1);
    return this.last;
  }

  /** Makes later values exceed `micros` (an id already stored, perhaps by a run whose clock ran ahead). */
  passed(micros: number): void {
    if (Number.isFinite(micros) && micros > this.last) this.last = Math.floor(micros);
  }
}
