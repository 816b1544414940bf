/** Spoken programming words and their written forms, applied to dictated text in this order. */
export interface SpokenCodeWord {
  spoken: string;
  written: string;
  /** Matches in any letter case; otherwise only where the spoken form stands in lower case. */
  anyCase: boolean;
}

const ANY_CASE: Array<[string, string]> = [
  ['use effect', 'useEffect'],
  ['use state', 'useState'],
  ['use ref', 'useRef'],
  ['use memo', 'useMemo'],
  ['use callback', 'useCallback'],
  ['use context', 'useContext'],
  ['react', 'React'],
  ['type script', 'TypeScript'],
  ['java script', 'JavaScript'],
  ['node js', 'Node.js'],
  ['next js', 'Next.js'],
  ['console log', 'console.log'],
  ['console dot log', 'console.log'],
  ['tail wind', 'Tailwind'],
  ['get hub', 'GitHub'],
];
const LOWER_CASE: Array<[string, string]> = [
  ['css', 'CSS'],
  ['html', 'HTML'],
  ['api', 'API'],
  ['json', 'JSON'],
  ['url', 'URL'],
  ['http', 'HTTP'],
  ['ui', 'UI'],
  ['ux', 'UX'],
];

export const SPOKEN_CODE_WORDS: readonly SpokenCodeWord[] = [
  ...ANY_CASE.map(([spoken, written]) => ({ spoken, written, anyCase: true })),
  ...LOWER_CASE.map(([spoken, written]) => ({ spoken, written, anyCase: false })),
];

const PATTERNS = SPOKEN_CODE_WORDS.map((row) => ({
  // Whole words only; the spoken words are separated by exactly one blank.
  pattern: new RegExp(`(?<![A-Za-z0-9_])${row.spoken}(?![A-Za-z0-9_])`, row.anyCase ? 'gi' : 'g'),
  written: row.written,
}));

export function fixSpokenCodeWords(text: string): string;
export function fixSpokenCodeWords(text: string | null | undefined): string | null | undefined;
export function fixSpokenCodeWords(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return PATTERNS.reduce((current, { pattern, written }) => current.replace(pattern, written), text);
}

/** One blank between the base and a result, unless either side already has one or the base is empty. */
export function dictationSeparator(base: string, text: string): string {
  return base !== '' && !base.endsWith(' ') && !text.startsWith(' ') ? ' ' : '';
}

/** The base text grown by a final result, or null when the result is empty after the fix-up. */
export function appendFinalResult(base: string, resultText: string): string | null {
  const text = fixSpokenCodeWords(resultText);
  if (!text) return null;
  return `${base}${dictationSeparator(base, text)}${text}`;
}

/** What the field shows for a partial result, or null when it is empty after the fix-up. */
export function partialResultText(base: string, partial: string): string | null {
  const text = fixSpokenCodeWords(partial);
  if (!text) return null;
  return `${base}${dictationSeparator(base, text)}${text}...`;
}
