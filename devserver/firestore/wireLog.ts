/** Prints every request and chunk when ORVANTA_WIRE_LOG=1; the first thing to turn on when the SDK hangs. */
export const wireLogEnabled = (): boolean => process.env.ORVANTA_WIRE_LOG === '1';

export function wireLog(direction: '>>' | '<<', text: string): void {
  if (wireLogEnabled()) process.stderr.write(`[wire] ${direction} ${text}\n`);
}
