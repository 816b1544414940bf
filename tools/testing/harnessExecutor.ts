/**
 * The main agent's tool executor for agent runs in Node: the chat panel's own executor, with the
 * open conversation given as a fixed value. Over the real-host bridge it acts on real files, real git
 * and real shells.
 */
import type { AgentEnvironment } from '../../src/agent/base';
import type { ToolContextLoop, ToolContextSubagentManager } from '../../src/agent/tools';
import { createMainAgentToolExecutor as createPanelExecutor, forRunMode, type MainToolExtras } from '../../src/chat/panel/mainAgentToolExecutor';

export { forRunMode };
export type { MainToolExtras };

export interface HarnessExecutorOptions {
  environment: AgentEnvironment;
  /** The project of the send that started the run: its path stays in force for the whole run. */
  projectPath: string;
  /** The open conversation, used when a call's extras name none. */
  currentConversationId?: string;
  parentLoop?: () => ToolContextLoop | undefined;
  subagentManager?: ToolContextSubagentManager;
}

export function createMainAgentToolExecutor(options: HarnessExecutorOptions) {
  const { currentConversationId, ...rest } = options;
  return createPanelExecutor({ ...rest, currentConversationId: () => currentConversationId });
}
