/** The audit list of denials and rule matches: one list for all projects, the newest 500 kept. */
import { maskCredentials } from './credentials';
import type { PermissionAuditEntry, PermissionContext } from './types';

export const PERMISSION_AUDIT_KEY = 'orvanta_permission_audit';
export const MAX_PERMISSION_AUDIT_ENTRIES = 500;
const MAX_AUDIT_TEXT = 200;

function clipTexts(value: unknown): unknown {
  if (typeof value === 'string') return value.length > MAX_AUDIT_TEXT ? `${value.slice(0, MAX_AUDIT_TEXT)}...[truncated]` : value;
  if (Array.isArray(value)) return value.map(clipTexts);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, clipTexts(item)]));
  }
  return value;
}

/** The arguments as they are stored: credentials masked first, so a clip never keeps half a secret unmasked. */
export function auditArguments(args: Record<string, unknown>): Record<string, unknown> {
  return clipTexts(maskCredentials(args ?? {})) as Record<string, unknown>;
}

export function recordPermissionAudit(
  context: PermissionContext,
  toolName: string,
  action: string,
  reason: string,
  args: Record<string, unknown>,
): void {
  try {
    let entries: unknown[] = [];
    const text = context.storage.getItem(PERMISSION_AUDIT_KEY);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) entries = parsed;
      } catch {
        // An unreadable list counts as empty: nothing reads it back, and the next entries still count.
      }
    }
    const entry: PermissionAuditEntry = { timestamp: context.clock.now(), toolName, action, reason, args: auditArguments(args) };
    entries.push(entry);
    context.storage.setItem(PERMISSION_AUDIT_KEY, JSON.stringify(entries.slice(-MAX_PERMISSION_AUDIT_ENTRIES)));
  } catch {
    // A refused write loses this entry only.
  }
}
