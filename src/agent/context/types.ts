/** Records of the model input assembly: what a run hands in and what one assembly answers. */
import type { ModelAttachment, ModelMessage } from '../model';
import type { FunctionToolSpec, ToolDefinition } from '../tools';

/** What the chat gathers about the open project for a run; its text reaches the model through the run's system prompt. */
export interface ProjectContext {
  rootPath: string;
  /** The rendered tree (see `renderPromptFileTree`). */
  fileTree?: string;
  gitBranch?: string;
  gitStatus?: string;
  techStack?: string[];
  activeFilePath?: string;
  activeFileContent?: string;
  activeFileLanguage?: string;
  /** The installed skills as one prompt block; empty when there are none. */
  agentSkillsBlock?: string;
}

/** A tool as it is offered to the model, or a bare definition; either form is read. */
export type ContextTool = FunctionToolSpec | ToolDefinition;

/** One message as the model client sends it. */
export interface AssembledMessage extends ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
  attachments?: ModelAttachment[];
}

export interface TokenBudget {
  /** The context window. */
  total: number;
  systemPrompt: number;
  tools: number;
  projectContext: number;
  conversationHistory: number;
  responseReserved: number;
  /** Tokens left, never below 0. */
  available: number;
  /** At most 100. */
  utilizationPercent: number;
}

export type ContextSection = 'system' | 'tools' | 'response' | 'history';

export type ContextDecision = 'included' | 'reserved' | 'truncated' | 'dropped';

export interface ContextLedgerEntry {
  /** "system", "tools", "response", or the id of a history message. */
  id: string;
  section: ContextSection;
  decision: ContextDecision;
  requestedTokens: number;
  includedTokens: number;
  /** Only on history entries that were cut. */
  reason?: string;
}

export interface ContextLedgerSnapshot {
  limit: number;
  included: number;
  remaining: number;
  entries: ContextLedgerEntry[];
}

export interface ContextBuildResult {
  /** The system message first, then the history oldest first. */
  messages: AssembledMessage[];
  tokenBudget: TokenBudget;
  /** The tool list as it was given. */
  toolDefinitions: readonly ContextTool[] | undefined;
  ledger: ContextLedgerSnapshot;
}
