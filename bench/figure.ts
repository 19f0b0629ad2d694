/** One measured budget figure. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: string;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
