/** Reads a number control's text as a decimal number; an empty or unreadable text gives none. */
export function readNumberInput(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Decimals of a step, so a snapped value carries no floating-point residue (0.1 + 0.2). */
function decimalsOf(step: number): number {
  const text = String(step);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
}

/** A committed value within the bounds and on the steps counted from `min`. */
export function settleNumber(value: number, min: number, max: number, step: number): number {
  let settled = value;
  if (step > 0 && Number.isFinite(step)) {
    settled = min + Math.round((settled - min) / step) * step;
    settled = Number(settled.toFixed(Math.max(decimalsOf(step), decimalsOf(min))));
  }
  return Math.min(max, Math.max(min, settled));
}
