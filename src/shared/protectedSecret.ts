/**
 * The form of a text that the host has protected (encrypted under a key the operating system keeps).
 * The page stores the session token only in this form and tells it from a clear token stored earlier
 * by its marker.
 */

export const PROTECTED_SECRET_PREFIX = 'orvanta-protected:v1:';

export function isProtectedSecret(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PROTECTED_SECRET_PREFIX);
}
