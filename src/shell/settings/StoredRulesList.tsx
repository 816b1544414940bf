/** The stored permission rules of one kind for a project, each with a button that removes it. */
import { X } from 'lucide-react';
import type { PermissionCategory, PermissionRule } from '../../agent/permissions';

export interface StoredRulesListProps {
  /** The project's whole rule list; a removal names a rule by its place in it. */
  rules: readonly PermissionRule[];
  categories: readonly PermissionCategory[];
  onRemove: (index: number, rule: PermissionRule) => void;
}

const ACTION_LABELS: Record<string, string> = { allow: 'Allow', ask: 'Ask', deny: 'Deny' };

/** What the rule matches: an exact command as written, every call of its tool, or its pattern. */
export function ruleTarget(rule: PermissionRule): string {
  if (rule.exact) return rule.cwd ? `${rule.pattern} (in ${rule.cwd})` : rule.pattern;
  return rule.tool !== undefined && rule.pattern === '**' ? 'every call' : rule.pattern;
}

export function StoredRulesList({ rules, categories, onRemove }: StoredRulesListProps) {
  const shown = rules.map((rule, index) => ({ rule, index })).filter(({ rule }) => categories.includes(rule.type));
  if (shown.length === 0) {
    return <p className="mt-2 text-xs text-neutral-500">No stored rules. Choose "Yes, and always allow in this project" on an approval card to add one.</p>;
  }
  return (
    <ul className="mt-2 flex flex-col gap-1" aria-label="Stored rules">
      {shown.map(({ rule, index }) => (
        <li key={`${index}:${rule.tool ?? rule.type}:${rule.pattern}`} className="flex items-center gap-2 rounded border border-white/10 bg-black/20 px-2 py-1 text-xs">
          <span className="shrink-0 text-neutral-400">{ACTION_LABELS[rule.action] ?? rule.action}</span>
          <span className="shrink-0 font-mono text-neutral-200">{rule.tool ?? rule.type}</span>
          <span className="min-w-0 flex-1 truncate font-mono text-neutral-300" title={ruleTarget(rule)}>
            {ruleTarget(rule)}
          </span>
          <button
            type="button"
            aria-label={`Remove rule: ${rule.tool ?? rule.type} ${ruleTarget(rule)}`}
            className="rounded p-1 text-neutral-400 hover:bg-white/5 hover:text-red-400"
            onClick={() => onRemove(index, rule)}
          >
            <X size={12} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
