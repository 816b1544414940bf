/** Tests on the conversation and the model that decide which per-request blocks the system text gets. */

/** Plain substrings on purpose: a false alarm only adds the web policy block. */
const WEB_INTENT_WORDS: readonly string[] = [
  'latest', 'current', 'recent', 'today', 'now', 'live', 'as of', 'release', 'version', 'news',
  'browse', 'online', 'search', 'web', 'google', 'playwright', 'browser', 'internet', 'look up',
  'find online', 'current version', 'documentation', 'docs', 'api reference', 'guide', 'tutorial',
  'who is', 'what is', 'find out',
];

export function hasWebIntent(text: string): boolean {
  const lower = text.toLowerCase();
  return WEB_INTENT_WORDS.some((word) => lower.includes(word));
}

export function isGpt56Model(modelName: string | undefined): boolean {
  const lower = (modelName ?? '').toLowerCase();
  return lower.includes('gpt-5.6') || lower.includes('gpt56');
}
