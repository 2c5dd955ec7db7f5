/**
 * Where a key moves within a row or column of `count` choices that is one Tab stop (a radio
 * group, a menu): the arrows step to the next or previous one, round the ends, and Home and End
 * go to the first and last. Undefined for any other key, which the choices leave alone.
 */
export function rovingStep(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
