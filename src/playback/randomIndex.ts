/** A source of independent, uniformly distributed unsigned 32-bit integers. */
export type RandomSource = () => number;

const RANGE = 2 ** 32;
const word = new Uint32Array(1);

/** The platform's cryptographic generator: never seeded by us, so no two runs or presses share a draw. */
export const cryptoRandom: RandomSource = () => crypto.getRandomValues(word)[0];

/**
 * A uniformly random index below `length`, drawn afresh on every call. Draws from the top sliver
 * of the 32-bit range that does not divide evenly by `length` are thrown back, so no index is
 * favoured by the remainder; scaling a float (`floor(random() * n)`) carries the same kind of
 * bias in its low bits.
 */
export function randomIndex(length: number, next: RandomSource = cryptoRandom): number {
  if (!Number.isInteger(length) || length <= 0) throw new RangeError(`no index below ${length}`);
  if (length === 1) return 0;
  const limit = RANGE - (RANGE % length);
  for (;;) {
    const draw = next() >>> 0;
    if (draw < limit) return draw % length;
  }
}
