/** Recognises tool arguments that a model printed as bare JSON instead of a call. */
import { isRecord, isSet, tryParseJson } from './json';

const STANDALONE_KEYS = new Set([
  'path', 'startLine', 'endLine', 'search', 'replace', 'operation', 'expectedMatches', 'content', 'artifactMetadata',
]);

export function isStandaloneToolArguments(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return false;
  const parsed = tryParseJson(trimmed);
  if (!isRecord(parsed)) return false;
  if (isSet(parsed.name) || isSet(parsed.tool_call) || isSet(parsed.function)) return false;
  const keys = Object.keys(parsed);
  return Object.hasOwn(parsed, 'path') && keys.every((key) => STANDALONE_KEYS.has(key));
}
