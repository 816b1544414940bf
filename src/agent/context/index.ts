export { summarizeTokenBudget } from './budget';
export type { TokenBudgetParts } from './budget';
export { compactToolOutput } from './compaction';
export { ContextBuilder, HISTORY_EXHAUSTED } from './contextBuilder';
export type { ContextConfig } from './contextBuilder';
export { renderPromptFileTree } from './fileTree';
export { hasWebIntent, isGpt56Model } from './intent';
export { ContextLedger } from './ledger';
export { toModelMessage } from './modelMessage';
export { AGENT_PERSONA_PROMPT } from './prompts/agentPersonaPrompt';
export { buildGpt56ToolContract } from './prompts/gpt56ToolContract';
export { buildPlanModeContract } from './prompts/planModeContract';
export { PLAN_MODE_PROMPT } from './prompts/planModePrompt';
export { buildXmlToolProtocolBlock } from './prompts/toolProtocolBlock';
export { buildWebPolicyBlock } from './prompts/webPolicyBlock';
export { applyHistorySummary, buildSummaryMessage, needsSummarization, splitHistoryForSummary } from './summary';
export type { HistorySplit } from './summary';
export { buildProjectContextBlock, composeRunSystemPrompt, composeSystemPrompt } from './systemPrompt';
export type { PromptConfig } from './systemPrompt';
export { estimateMessageListTokens, estimateTokens, estimateToolTokens, truncateToTokens } from './tokens';
export type { EstimatedMessage } from './tokens';
export { createToolResultMessage } from './toolResultMessage';
export type {
  AssembledMessage,
  ContextBuildResult,
  ContextDecision,
  ContextLedgerEntry,
  ContextLedgerSnapshot,
  ContextSection,
  ContextTool,
  ProjectContext,
  TokenBudget,
} from './types';
