/** Reads a number control's text as a decimal number; an empty or unreadable text gives none. */
export function readNumberInput(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
