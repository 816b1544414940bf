/**
 * The page-wide counter behind "text:<n>" and "text:mcp:<n>" call ids. It runs for the life of the
 * page and is shared by every run, so ids of concurrent runs interleave but never repeat.
 */
let lastTextCallNumber = 0;

export function nextTextCallId(prefix: 'text' | 'text:mcp'): string {
  lastTextCallNumber += 1;
  return `${prefix}:${lastTextCallNumber}`;
}
