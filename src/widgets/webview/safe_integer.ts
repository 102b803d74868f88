/**
 * A 64-bit field of a page message as a number, for the places that store or compare it as one. A value
 * a number cannot hold exactly fails instead of losing digits.
 */
export function safeIntegerOf(value: bigint, field: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`${field} ${value} is outside the safe integer range`);
  }
  return Number(value);
}
