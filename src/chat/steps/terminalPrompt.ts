/** The user part of a terminal card's prompt, from the stored session. */

export const SESSION_STORAGE_KEY = 'orvanta_session';

export function promptUser(storedSession: string | null | undefined): string {
  if (!storedSession) return 'user';
  let name: unknown;
  try {
    name = (JSON.parse(storedSession) as { name?: unknown } | null)?.name;
  } catch {
    return 'user';
  }
  if (typeof name !== 'string' || name === '') return 'user';
  const at = name.indexOf('@');
  return at !== -1 ? name.slice(0, at).toLowerCase() : name.toLowerCase().replace(/\s+/g, '');
}
