/**
 * The rules the user keeps for a project from an approval card ("always allow in this project"):
 * each allows one tool, and for a command only that exact command, so nothing wider than what the
 * user saw is let through. The project settings list them and remove them.
 */
import type { ToolCall } from '../../shared/chat';
import { getToolCategory } from './categories';
import { loadPermissionConfig, savePermissionConfig } from './config';
import { ruleFolder } from './decision';
import type { PermissionRule, PermissionStorageContext } from './types';

/** The narrow rule that allows this call again: a command only as written and in the same folder. */
export function allowRuleFor(call: Pick<ToolCall, 'name' | 'arguments'>): PermissionRule {
  const command = typeof call.arguments?.command === 'string' ? call.arguments.command.trim() : '';
  const rule: PermissionRule = { type: getToolCategory(call.name), tool: call.name, pattern: command || '**', action: 'allow' };
  if (!command) return rule;
  rule.exact = true;
  const folder = ruleFolder(call.arguments?.cwd);
  if (folder !== undefined) rule.cwd = folder;
  return rule;
}

function sameRule(a: PermissionRule, b: PermissionRule): boolean {
  return (
    a.type === b.type &&
    a.tool === b.tool &&
    a.pattern === b.pattern &&
    a.action === b.action &&
    Boolean(a.exact) === Boolean(b.exact) &&
    ruleFolder(a.cwd) === ruleFolder(b.cwd)
  );
}

/** Stores the rule for the project unless it holds it already; answers the project's rules. */
export function allowInProject(context: PermissionStorageContext, call: Pick<ToolCall, 'name' | 'arguments'>, projectId: string): PermissionRule[] {
  const rule = allowRuleFor(call);
  const { rules } = loadPermissionConfig(context, projectId);
  if (rules.some((stored) => sameRule(stored, rule))) return rules;
  return savePermissionConfig(context, { rules: [...rules, rule] }, projectId).rules;
}

export function projectRules(context: PermissionStorageContext, projectId: string): PermissionRule[] {
  return loadPermissionConfig(context, projectId).rules;
}

/** Removes the rule at its place in the stored list when it is still the one shown; answers the rules. */
export function removeProjectRule(context: PermissionStorageContext, projectId: string, index: number, rule: PermissionRule): PermissionRule[] {
  const { rules } = loadPermissionConfig(context, projectId);
  const at = rules[index] && sameRule(rules[index], rule) ? index : rules.findIndex((stored) => sameRule(stored, rule));
  if (at < 0) return rules;
  return savePermissionConfig(context, { rules: rules.filter((_, position) => position !== at) }, projectId).rules;
}
