/** External names of tool-server tools: "mcp__<server>__<tool>", made unique within one list. */
// The tool-call reader names server calls the same way, so the one definition lives there.
export { mcpExternalName } from '../protocol';

/** The length of the server id, ":", the id and the tool name: unambiguous for any pair. */
export function mcpIdentityKey(serverId: string, toolName: string): string {
  return `${serverId.length}:${serverId}${toolName}`;
}

/** 32-bit FNV-1a over UTF-16 code units. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The base name when free, else with the identity's hash, then with "_2", "_3", ... */
export function uniqueMcpName(base: string, identityKey: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  const hashed = `${base}__${fnv1a32(identityKey).toString(36)}`;
  if (!taken.has(hashed)) return hashed;
  for (let n = 2; ; n += 1) {
    const candidate = `${hashed}_${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}
