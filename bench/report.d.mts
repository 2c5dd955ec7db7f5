/**
 * Types the helpers that print a benchmark target as text, then as tagged JSON.
 */
export const TARGET_TAG: string;
export function summarise(values: number[], digits?: number): string;
export function reportTarget(line: {
  target: string;
  figure: number | number[];
  peer?: number | number[];
  unit?: string;
  peerName?: string;
  ratio?: number;
  budget?: string;
  met?: boolean;
  conditions?: string;
  /**
   * Leaves the ratio alone, which keeps two decimals.
   */
  digits?: number;
}): void;
