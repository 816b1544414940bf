/** Builds the input of one model request within the context window, recording what each entry cost. */
import type { ChatMessage } from '../../shared/chat';
import { numberOr, systemClock, type Clock } from '../base';
import type { ToolProtocol } from '../protocol';
import type { AIConfig, InteractionMode } from '../settings';
import { summarizeTokenBudget } from './budget';
import { historyMessage, reachesModel } from './historyEntry';
import { isGpt56Model, hasWebIntent } from './intent';
import { ContextLedger } from './ledger';
import { contentText } from './modelMessage';
import { buildGpt56ToolContract } from './prompts/gpt56ToolContract';
import { BROWSER_TOOL_PREFIX, buildWebPolicyBlock } from './prompts/webPolicyBlock';
import { readToolFields } from './toolFields';
import { estimateTokens, estimateToolTokens, truncateToTokens } from './tokens';
import type { AssembledMessage, ContextBuildResult, ContextTool, ProjectContext } from './types';

export type ContextConfig = Pick<AIConfig, 'model' | 'maxTokens' | 'contextWindowSize'>;

export const HISTORY_EXHAUSTED = 'history budget exhausted';
/** Below this many tokens a cut message would say too little to be worth sending. */
const MIN_CUT_TOKENS = 100;
const CUT_MARGIN_TOKENS = 20;
const MESSAGE_FRAME_TOKENS = 4;

export class ContextBuilder {
  /** Per message, the content last tested for web intent and the answer: the test runs again only on new text. */
  private readonly webIntent = new WeakMap<ChatMessage, { content: unknown; intent: boolean }>();

  constructor(private readonly clock: Pick<Clock, 'now'> = systemClock) {}

  buildContext(
    config: ContextConfig,
    messages: readonly ChatMessage[],
    projectContext: ProjectContext | undefined,
    tools: readonly ContextTool[] | undefined,
    runSystemPrompt: string,
    lastSentIndex: number | undefined,
    _toolProtocol: ToolProtocol,
    _interactionMode: InteractionMode,
  ): ContextBuildResult {
    const systemText = this.systemText(config, messages, tools, runSystemPrompt);
    const window = numberOr(config.contextWindowSize, 0);
    const reserve = numberOr(config.maxTokens, 0);
    const systemTokens = estimateTokens(systemText);
    const toolTokens = tools?.length ? estimateToolTokens(tools) : 0;
    const budget = Math.max(0, window - systemTokens - toolTokens - reserve);

    const ledger = new ContextLedger(window);
    ledger.record({ id: 'system', section: 'system', decision: 'included', requestedTokens: systemTokens, includedTokens: systemTokens });
    ledger.record({ id: 'tools', section: 'tools', decision: 'included', requestedTokens: toolTokens, includedTokens: toolTokens });
    ledger.record({ id: 'response', section: 'response', decision: 'reserved', requestedTokens: reserve, includedTokens: reserve });

    let oldest = 0;
    while (oldest < messages.length && !reachesModel(messages[oldest]!)) oldest += 1;

    /** Newest first while walking; turned round at the end. */
    const history: AssembledMessage[] = [];
    let used = 0;
    /** Takes one candidate if it fits, cut when enough room is left; answers whether it fitted whole. */
    const take = (position: number): boolean => {
      const message = messages[position]!;
      const model = historyMessage(message, position, lastSentIndex);
      const cost = estimateTokens(model.content) + MESSAGE_FRAME_TOKENS;
      const id = message.id;
      if (used + cost <= budget) {
        history.push(model);
        used += cost;
        ledger.record({ id, section: 'history', decision: 'included', requestedTokens: cost, includedTokens: cost });
        return true;
      }
      const room = budget - used;
      if (room > MIN_CUT_TOKENS) {
        history.push({ ...model, content: `${truncateToTokens(model.content, room - CUT_MARGIN_TOKENS)}\n...[TRUNCATED]` });
        used += room;
        ledger.record({ id, section: 'history', decision: 'truncated', requestedTokens: cost, includedTokens: room, reason: HISTORY_EXHAUSTED });
      } else {
        ledger.record({ id, section: 'history', decision: 'dropped', requestedTokens: cost, includedTokens: 0, reason: HISTORY_EXHAUSTED });
      }
      return false;
    };

    for (let position = messages.length - 1; position >= oldest; position -= 1) {
      if (!reachesModel(messages[position]!)) continue;
      if (take(position)) continue;
      // The oldest message (usually the task itself) is still offered, but within the budget like any
      // other, so the input never outgrows the window.
      if (position > oldest) take(oldest);
      break;
    }
    history.reverse();

    const projectTokens = projectContext ? estimateTokens(JSON.stringify(projectContext)) : 0;
    return {
      messages: [{ role: 'system', content: systemText }, ...history],
      tokenBudget: summarizeTokenBudget({
        contextWindowSize: window,
        maxTokens: reserve,
        systemPromptTokens: systemTokens,
        toolsTokens: toolTokens,
        projectContextTokens: projectTokens,
        historyTokens: used,
      }),
      toolDefinitions: tools,
      ledger: ledger.snapshot(),
    };
  }

  private systemText(
    config: ContextConfig,
    messages: readonly ChatMessage[],
    tools: readonly ContextTool[] | undefined,
    runSystemPrompt: string,
  ): string {
    const parts = [runSystemPrompt];
    if (tools?.length) {
      if (isGpt56Model(config.model)) parts.push(buildGpt56ToolContract(tools));
      const offersBrowser = readToolFields(tools).some((tool) => tool.name.startsWith(BROWSER_TOOL_PREFIX));
      if (offersBrowser || this.anyWebIntent(messages)) {
        parts.push(buildWebPolicyBlock(tools, new Date(this.clock.now())));
      }
    }
    return parts.join('\n');
  }

  /**
   * Whether the messages' contents joined by line breaks show web intent. No phrase holds a line
   * break, so that is the same as any one message showing it.
   */
  private anyWebIntent(messages: readonly ChatMessage[]): boolean {
    return messages.some((message) => {
      // Only text is kept: a record could change inside without becoming another value.
      if (typeof message.content !== 'string') return hasWebIntent(contentText(message.content));
      const known = this.webIntent.get(message);
      if (known && known.content === message.content) return known.intent;
      const intent = hasWebIntent(message.content);
      this.webIntent.set(message, { content: message.content, intent });
      return intent;
    });
  }
}
