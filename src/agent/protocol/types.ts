/** Records of the tool-call text protocol: what its readers take and answer. */

/** The one way tool calls travel: as marked-up text inside the reply. */
export type ToolProtocol = 'xml';

/** How wide a net the action extractor casts: the turn reader uses "xml", the last-chance fallback "permissive". */
export type ExtractionMode = 'xml' | 'permissive';

/** Argument name to value, as read from a call. */
export type ToolArguments = Record<string, unknown>;

/** One tool call read from the reply text. */
export interface ToolAction {
  kind: 'tool';
  callId: string;
  name: string;
  arguments: ToolArguments;
  source: 'text';
}

/** A call found by `parseInvocations`, with where it stands in the element's inner text. */
export interface ParsedInvocation {
  name: string;
  arguments: ToolArguments;
  offset: number;
  length: number;
}

/** A server/tool call written as `server`, `tool` and `arguments` elements. */
export interface McpTextCall {
  server: string;
  tool: string;
  arguments: ToolArguments;
}

/** A call found by the fallback extractor. */
export interface FallbackToolCall {
  name: string;
  arguments: ToolArguments;
}

/** The extractor's answer: the calls and the reply text with them cut out. */
export interface ExtractedActions {
  actions: ToolAction[];
  text: string;
}

/** Which model call a turn belongs to; the agent loop supplies it. */
export interface TurnIdentity {
  runId: string;
  turnId: string;
  conversationId: string;
}

/** Token counts as the model service reports them. */
export interface TurnUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
  [key: string]: unknown;
}

export type TurnEvent =
  | (TurnIdentity & { type: 'text-delta'; text: string })
  | (TurnIdentity & { type: 'finish'; reason: string; usage?: TurnUsage });

export interface TurnSnapshot {
  identity: TurnIdentity;
  text: string;
  finishReason: string | undefined;
  usage: TurnUsage | undefined;
}

export interface TextBlock {
  kind: 'text';
  text: string;
}

export type AssistantTurnBlock = TextBlock | ToolAction;

/** One finished assistant reply, read once; frozen when made. */
export interface AssistantTurn {
  readonly kind: 'assistant_turn';
  readonly runId: string;
  readonly turnId: string;
  readonly conversationId: string;
  readonly text: string;
  readonly actions: readonly ToolAction[];
  readonly blocks: readonly AssistantTurnBlock[];
  readonly finishReason: string | undefined;
  readonly usage: TurnUsage | undefined;
}

/** The live view of a file-writing call while the reply streams. */
export interface StreamingToolPreview {
  id: string;
  name: string;
  path: string;
  content: string;
  complete: boolean;
}

/** The parts of a tool spec that name the tool (`FunctionToolSpec` or a bare definition). */
export interface NamedToolSpec {
  name?: unknown;
  function?: { name?: unknown };
}
