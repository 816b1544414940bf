/** The record of what one model input spent its token window on. */
import type { ContextLedgerEntry, ContextLedgerSnapshot } from './types';

export class ContextLedger {
  private readonly entries: ContextLedgerEntry[] = [];

  constructor(readonly limit: number) {}

  record(entry: ContextLedgerEntry): void {
    // Stored as a shallow copy, so a caller that later changes its entry's fields does not alter
    // the record.
    this.entries.push({ ...entry });
  }

  snapshot(): ContextLedgerSnapshot {
    // Reserved entries count too: 100 system plus 50 reserved tokens in a limit of 200 leave 50.
    const included = this.entries.reduce((total, entry) => total + entry.includedTokens, 0);
    return {
      limit: this.limit,
      included,
      remaining: Math.max(0, this.limit - included),
      entries: this.entries.map((entry) => ({ ...entry })),
    };
  }
}
