/**
 * Shrinks tool output before the model reads it: directory listings lose their columns, base64 blobs
 * go, and browser snapshots lose their noise. File contents and ids are left exactly as they came,
 * since the model copies them back into later calls.
 */

const LISTING_MARKERS: Readonly<Record<string, string>> = { d: '[DIR]  ', l: '[LINK] ', '-': '[FILE] ' };

/** A mode field at the start of a line, then (when present) link count, owner, group, size, month, day and time or year. */
const LISTING_LINE =
  /^([dl-])[rwx-]{9,10}\+?[ \t]+(?:\d+[ \t]+\S+[ \t]+\S+[ \t]+\S+[ \t]+\S+[ \t]+\d{1,2}[ \t]+(?:\d{1,2}:\d{2}|\d{4})[ \t]+)?/gm;
const TOTAL_LINE = /^total[ \t]+\d+[ \t]*$/gm;
const BASE64_RUN = /[A-Za-z0-9+/=]{1000,}/g;

export const SNAPSHOT_LIMIT = 8000;
const ADDRESS_KEEP = 60;

/** The compaction every tool output gets, and again the escaped text the model reads. */
export function compactText(text: string): string {
  return text
    .replace(LISTING_LINE, (_match, kind: string) => LISTING_MARKERS[kind]!)
    .replace(TOTAL_LINE, '')
    .replace(BASE64_RUN, '[BASE64_DATA_REMOVED]');
}

/** The target of a search engine's redirect address (path /url, target in q), or none. */
function redirectTarget(address: string): string | undefined {
  try {
    const url = new URL(address, 'https://redirect.invalid');
    if (url.pathname !== '/url') return undefined;
    return url.searchParams.get('q') ?? undefined;
  } catch {
    return undefined;
  }
}

function compactSnapshot(text: string): string {
  let compacted = text
    .replace(/[ \t]*\[cursor=pointer\]/g, '')
    .replace(/- generic /g, '- ')
    .replace(/^[ \t]*- generic:[ \t]*(?:\r?\n|$)/gm, '')
    .replace(/\[ref=([^\]]*)\]/g, '($1)')
    .replace(/\/url: (\S+)[^\n]*/g, (line, address: string) => {
      const target = redirectTarget(address);
      return target === undefined ? line : `/url: ${target}`;
    })
    .replace(/\/url: \/goto\?url=[^\n]*/g, '/url: [REDIRECT]')
    .replace(new RegExp(`([A-Za-z][A-Za-z0-9+.-]*://)([^\\s"'<>)\\]]{${ADDRESS_KEEP}})[^\\s"'<>)\\]]+`, 'g'), '$1$2...');
  if (compacted.length > SNAPSHOT_LIMIT) {
    compacted = `${compacted.slice(0, SNAPSHOT_LIMIT)}\n... [SNAPSHOT TRUNCATED DUE TO SIZE]`;
  }
  return compacted;
}

export function compactToolOutput(output: string, toolName: string): string {
  const compacted = compactText(output);
  return toolName.includes('snapshot') ? compactSnapshot(compacted) : compacted;
}
