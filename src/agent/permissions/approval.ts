/** Whether the agent loop waits for the user before a call runs. */
import type { ToolCall } from '../../shared/chat';
import { getToolCategory } from './categories';
import { loadPermissionConfig } from './config';
import { decidePermission } from './decision';
import type { PermissionContext, PermissionToolInfo } from './types';

/** A tool as the loop's tool list holds it: a `FunctionToolSpec` (named by its `function`) or a definition. */
export interface ApprovalToolDefinition extends PermissionToolInfo {
  name?: string;
  function?: { name?: string; requiresApproval?: boolean; capabilities?: { permission?: string } };
}

function findDefinition(definitions: readonly ApprovalToolDefinition[], name: string): PermissionToolInfo | undefined {
  const found = definitions.find((item) => (item.function ? item.function.name === name : item.name === name));
  if (!found) return undefined;
  return {
    requiresApproval: found.requiresApproval === true || found.function?.requiresApproval === true,
    capabilities: found.capabilities ?? found.function?.capabilities,
    permissions: found.permissions,
  };
}

export class ApprovalPolicy {
  constructor(private readonly context: PermissionContext) {}

  /**
   * "ask" waits for the user; "allow" and "deny" do not (the executor refuses a denied call). Any other
   * answer, which only a stored rule can give, falls back to the tool's own flag. Without a project a
   * command runs in no confined folder, so it always waits for the user.
   */
  requiresApproval(
    toolCall: Pick<ToolCall, 'name' | 'arguments'>,
    toolDefinitions: readonly ApprovalToolDefinition[] = [],
    projectId?: string,
  ): boolean {
    const config = loadPermissionConfig(this.context, projectId);
    const definition = findDefinition(toolDefinitions, toolCall.name);
    const decision: string = decidePermission(this.context, toolCall.name, toolCall.arguments ?? {}, config, definition, projectId);
    if (decision === 'ask') return true;
    if (decision === 'allow' && !projectId && getToolCategory(toolCall.name) === 'terminal') return true;
    if (decision === 'allow' || decision === 'deny') return false;
    return definition?.requiresApproval === true;
  }
}
