import { describe, expect, it } from 'vitest';
import { MemoryStorage, systemClock } from '../base';
import { auditArguments, PERMISSION_AUDIT_KEY, recordPermissionAudit } from './audit';
import type { PermissionAuditEntry } from './types';

const KEY_LIKE = 'sk-proj-4f9a2b7c8d1e6f3a0b5c9d2e7f1a4b8c';

describe('permission audit', () => {
  it('clips long texts, keeps the newest 500 entries, and starts afresh over an unreadable list', () => {
    let now = 0;
    const context = { storage: new MemoryStorage({ [PERMISSION_AUDIT_KEY]: '{broken' }), clock: { ...systemClock, now: () => now } };
    for (now = 1; now <= 501; now += 1) recordPermissionAudit(context, 'writeFile', 'deny', 'Path matches denied pattern', { path: 'a'.repeat(300) });
    const entries = JSON.parse(context.storage.getItem(PERMISSION_AUDIT_KEY)!) as PermissionAuditEntry[];
    expect(entries).toHaveLength(500);
    expect(entries[0]!.timestamp).toBe(2);
    expect(entries[499]).toEqual({
      timestamp: 501,
      toolName: 'writeFile',
      action: 'deny',
      reason: 'Path matches denied pattern',
      args: { path: `${'a'.repeat(200)}...[truncated]` },
    });
  });

  it('loses only the entry when the storage refuses it', () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new Error('quota');
    };
    expect(() => recordPermissionAudit({ storage, clock: systemClock }, 't', 'deny', 'r', {})).not.toThrow();
  });

  it.each<[string, unknown, unknown]>([
    ['an authorization header', { command: 'curl -H "Authorization: Bearer abc.def.ghi" x' }, { command: 'curl -H "Authorization: Bearer [REDACTED]" x' }],
    ['a bearer token', { command: 'http get x "bearer abcdefgh12"' }, { command: 'http get x "bearer [REDACTED]"' }],
    ['token and password options', { command: 'gh auth --token=ghx1 && db --password hunter2 -u me' }, { command: 'gh auth --token=[REDACTED] && db --password [REDACTED] -u me' }],
    ['an environment assignment', { command: 'GITHUB_TOKEN=abc123 npm publish' }, { command: 'GITHUB_TOKEN=[REDACTED] npm publish' }],
    ['a JSON field', { content: '{"apiKey": "k-1", "name": "x"}' }, { content: '{"apiKey": "[REDACTED]", "name": "x"}' }],
    ['an address password', { url: 'https://me:s3cret@host/x' }, { url: 'https://me:[REDACTED]@host/x' }],
    ['a long key-like string', { command: `echo ${KEY_LIKE}` }, { command: 'echo [REDACTED]' }],
    ['credential-named fields, nested', { headers: { Authorization: 'abc', accessToken: 'x' }, maxTokens: '100' }, { headers: { Authorization: '[REDACTED]', accessToken: '[REDACTED]' }, maxTokens: '100' }],
    ['ordinary texts', { command: 'npm run build -- --max-tokens 5', path: 'src/components/AVeryLongComponentNameForTesting2.tsx' }, { command: 'npm run build -- --max-tokens 5', path: 'src/components/AVeryLongComponentNameForTesting2.tsx' }],
  ])('masks %s', (_name, args, expected) => {
    expect(auditArguments(args as Record<string, unknown>)).toEqual(expected);
  });

  it('masks before clipping, so a secret past the cut is not kept in part', () => {
    const clipped = auditArguments({ command: `${'x '.repeat(95)}--token ${KEY_LIKE}` }).command as string;
    expect(clipped).not.toContain('sk-proj');
  });
});
