/**
 * Reading a number from a setting or a received value. The whole trimmed text is read as a number
 * ("1e5" is 100000), never by picking its digits out.
 */
export function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** `parseNumber` of the value, or the fallback when it holds no number. */
export function numberOr(value: unknown, fallback: number): number {
  return parseNumber(value) ?? fallback;
}
