/** The token budget of one model input, as the run reports it. */
import type { TokenBudget } from './types';

export interface TokenBudgetParts {
  contextWindowSize: number;
  maxTokens: number;
  systemPromptTokens: number;
  toolsTokens: number;
  projectContextTokens: number;
  historyTokens: number;
}

/** The project context is counted here as well as inside the system prompt, as the report has always shown it. */
export function summarizeTokenBudget(parts: TokenBudgetParts): TokenBudget {
  const used = parts.systemPromptTokens + parts.toolsTokens + parts.projectContextTokens + parts.historyTokens;
  const total = parts.contextWindowSize;
  return {
    total,
    systemPrompt: parts.systemPromptTokens,
    tools: parts.toolsTokens,
    projectContext: parts.projectContextTokens,
    conversationHistory: parts.historyTokens,
    responseReserved: parts.maxTokens,
    available: Math.max(0, total - parts.maxTokens - used),
    utilizationPercent: total > 0 ? Math.min(100, ((used + parts.maxTokens) / total) * 100) : 100,
  };
}
