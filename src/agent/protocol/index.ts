/** The tool-call text protocol: the call format, its escaping, and every reader of it. */
export { nextTextCallId } from './callIds';
export { escapeXml, unescapeXml } from './escape';
export { extractToolActions, toolCallSignature } from './extract';
export { dedupeToolCalls, extractFallbackToolCalls } from './fallback';
export { parseInvocations } from './invocations';
export { parseMcpTextCalls } from './mcpCalls';
export {
  collectToolNames,
  ContentParameterNames,
  HtmlElementNames,
  isPlausibleToolName,
  isValidToolName,
  mcpExternalName,
  normalizeToolName,
  PreviewContentNames,
  PreviewPathNames,
  StreamingPreviewTools,
  XmlWrapperTags,
} from './names';
export { parseToolParameters } from './parameters';
export { findPreviewContent, findPreviewParameter, stripPartialClosingTag } from './previewFields';
export { StreamingToolPreviewParser } from './previewParser';
export { isStandaloneToolArguments } from './standalone';
export { chooseToolProtocol, normalizeAssistantTurn, TurnAccumulator } from './turn';
export { coerceMcpArgumentValue, coerceParameterValue, coerceScalarText, readNumber } from './values';
export type {
  AssistantTurn,
  AssistantTurnBlock,
  ExtractedActions,
  ExtractionMode,
  FallbackToolCall,
  McpTextCall,
  NamedToolSpec,
  ParsedInvocation,
  StreamingToolPreview,
  TextBlock,
  ToolAction,
  ToolArguments,
  ToolProtocol,
  TurnEvent,
  TurnIdentity,
  TurnSnapshot,
  TurnUsage,
} from './types';
