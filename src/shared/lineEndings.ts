/**
 * Line endings of an edited text put back the way the file had them. The code editor and the
 * agent's anchors both work in one line-ending style, while files hold CRLF, LF, lone CR or a mix:
 * every line break outside the edited stretch keeps the bytes it had, and the breaks inside it take
 * the file's most common style.
 */

export type LineBreak = '\r\n' | '\n' | '\r';

/** The length of the line break that starts at `at`, or 0. */
function breakAt(text: string, at: number): number {
  const char = text.charCodeAt(at);
  if (char === 10) return 1;
  if (char !== 13) return 0;
  return text.charCodeAt(at + 1) === 10 ? 2 : 1;
}

/** The length of the line break that ends just before `end`, not reaching below `floor`, or 0. */
function breakBefore(text: string, end: number, floor: number): number {
  if (end <= floor) return 0;
  const char = text.charCodeAt(end - 1);
  if (char === 13) return 1;
  if (char !== 10) return 0;
  return end - 2 >= floor && text.charCodeAt(end - 2) === 13 ? 2 : 1;
}

/** The style most of the text's line breaks have, or null for a text without any. */
export function dominantLineBreak(text: string): LineBreak | null {
  let crlf = 0;
  let lf = 0;
  let cr = 0;
  for (let at = 0; at < text.length; at++) {
    const length = breakAt(text, at);
    if (length === 2) {
      crlf++;
      at++;
    } else if (length === 1) {
      if (text.charCodeAt(at) === 10) lf++;
      else cr++;
    }
  }
  if (crlf === 0 && lf === 0 && cr === 0) return null;
  if (crlf >= lf && crlf >= cr) return '\r\n';
  return lf >= cr ? '\n' : '\r';
}

/** Every line break of the text in one style. */
export function withLineBreaks(text: string, style: LineBreak): string {
  return text.replace(/\r\n|\r|\n/g, style);
}

/**
 * `edited` with the line breaks `original` had wherever the two texts agree (a line break counting
 * as equal to any other), and the original's most common style inside the stretch that differs.
 * A text that differs from the original only in line-ending style gives the original back.
 */
export function keepLineEndings(original: string, edited: string): string {
  if (original === edited) return original;
  let i = 0;
  let j = 0;
  while (i < original.length && j < edited.length) {
    const a = breakAt(original, i);
    const b = breakAt(edited, j);
    if (a > 0 && b > 0) {
      i += a;
      j += b;
    } else if (a === 0 && b === 0 && original.charCodeAt(i) === edited.charCodeAt(j)) {
      i++;
      j++;
    } else {
      break;
    }
  }
  let k = original.length;
  let l = edited.length;
  while (k > i && l > j) {
    const a = breakBefore(original, k, i);
    const b = breakBefore(edited, l, j);
    if (a > 0 && b > 0) {
      k -= a;
      l -= b;
    } else if (a === 0 && b === 0 && original.charCodeAt(k - 1) === edited.charCodeAt(l - 1)) {
      k--;
      l--;
    } else {
      break;
    }
  }
  const style = dominantLineBreak(original);
  const middle = edited.slice(j, l);
  return original.slice(0, i) + (style ? withLineBreaks(middle, style) : middle) + original.slice(k);
}

/** Whether the two texts differ at most in the style of their line breaks. */
export function sameButLineEndings(a: string, b: string): boolean {
  return a === b || keepLineEndings(a, b) === a;
}
