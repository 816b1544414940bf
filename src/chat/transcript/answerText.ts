/**
 * The thinking and the answer of one assistant message: think blocks, the markers of tool history
 * that the model input carries, and other tool-call formats a model may echo, taken out of the text.
 */

/** An opening think tag and what follows it, up to the next think tag or the end. */
const THINK_BLOCK = /<think(?:ing)?>([\s\S]*?)(?=<\/?think(?:ing)?>|$)/i;
const THINK_TAGS = /<\/?think(?:ing)?>/gi;

/** Applied in order; every match is removed. */
const MARKER_RULES: readonly RegExp[] = [
  /\[Called tool:[^\]]*\]/gi,
  /\[Result:[^\]]*\]/gi,
  /\[Tool Result:[^\]]*\]/gi,
  /\[Actions taken[^\]]*\]/gi,
  // Whole-line rules: the text of the line goes, its line break stays.
  /^TOOL RESULT \([^)\n]+\):.*$/gim,
  /^TOOL ACTION: \w+.*$/gim,
  /^\[Actions taken in previous step\].*$/gim,
  /^\[HISTORICAL CONTEXT[^\]]*\].*$/gim,
  /^\[PAST_ACTION:[^\]]*\].*$/gim,
  /<!--[\s\S]*?-->/g,
  /<system_history>[\s\S]*?<\/system_history>/gi,
  /<system_history_tool\b[^>]*>[\s\S]*?<\/system_history_tool>/gi,
  /<past_action[\s\S]*?(?:<\/past_action>|$)/gi,
  /<past_tool_result[\s\S]*?(?:<\/past_tool_result>|$)/gi,
  /<\/(?:past_action|past_tool_result|arg_value|arg_key|tool_call|system_history|system_history_tool)>/gi,
  /```(?:json)?[ \t]*\r?\n?\s*\{(?:(?!```)[\s\S])*?"tool_call"(?:(?!```)[\s\S])*?\}\s*```/gi,
  /<[a-z][a-z0-9_]+\s+[^>\s/][^>]*?\/>/gi,
  /<tool_call>[\s\S]*?(?:<\/tool_call>|$)/gi,
  new RegExp(THINK_BLOCK.source, 'gi'),
  // The closing tag a removed think block leaves behind.
  THINK_TAGS,
];

/** The text less every marker, untrimmed. */
export function removeMarkers(text: string): string {
  let cleaned = text;
  for (const rule of MARKER_RULES) cleaned = cleaned.replace(rule, '');
  return cleaned;
}

export function cleanAnswerText(text: string): string {
  return removeMarkers(text).trim();
}

function firstThinkBlock(text: string): string | undefined {
  return THINK_BLOCK.exec(text)?.[1];
}

export const UNDERSTANDING_START = /^(?:\s*\d+\.\s+UNDERSTAND|UNDERSTAND THE REQUEST|PLAN THE APPROACH)/i;

export interface MessageTextParts {
  thinking: string;
  answer: string;
}

export interface MessageTextInput {
  content: string;
  thinkingContent?: string;
  isStreaming?: boolean;
  hasToolCalls: boolean;
}

/**
 * Without thinking of its own, a reply that is still streaming shows as thinking until it ends, and
 * so does a reply that opens with an understanding or planning step.
 */
export function splitMessageText({ content, thinkingContent, isStreaming, hasToolCalls }: MessageTextInput): MessageTextParts {
  let thinking = '';
  let answer = content ?? '';
  if (thinkingContent) {
    thinking = firstThinkBlock(thinkingContent) ?? thinkingContent;
  } else {
    const block = firstThinkBlock(answer);
    if (block !== undefined) thinking = block;
    else if (UNDERSTANDING_START.test(answer) || (isStreaming && answer.trim() !== '' && !hasToolCalls)) {
      thinking = answer;
      answer = '';
    }
  }
  thinking = thinking.replace(THINK_TAGS, '').trim();
  answer = hasToolCalls ? '' : cleanAnswerText(answer);
  return { thinking, answer };
}
