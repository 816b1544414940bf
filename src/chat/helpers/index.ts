/** Small pure functions and tables that the chat's views share. */
export {
  FINISHED_AGENT_STATES,
  WAITING_AGENT_STATES,
  WORKING_WORDS,
  isAgentBusy,
  isAgentWaiting,
  isAgentWorking,
  waitingText,
} from './agentStates';
export type { AgentStateName } from './agentStates';
export { EDIT_TOOL_NAMES, FILE_CHANGE_TOOL_NAMES, WRITE_TOOL_NAMES } from './toolNames';
export { listArtifacts } from './artifacts';
export { manifestToUndoChanges, snapshotsToUndoChanges } from './undoChanges';
export type { ManifestEntry, UndoChange, UndoChangeType } from './undoChanges';
export { ACADEMIC_DOMAINS, REFERENCE_DOMAINS } from './citationDomains';
export { DEFAULT_FAVICON_SERVICE, faviconUrl, hostOfUrl, isAcademicSource, isTrustedSource, trustBadgeText } from './citations';
export { rewriteLatexDelimiters } from './latex';
export { CHAT_MENTION_TRIGGERS, renderChildrenWithMentionChips } from './mentions';
export type { ConnectorTrigger, MentionChipRenderer } from './mentions';
export { nodeText } from './nodeText';
export { joinClassList } from './classList';
export {
  MESH_GRADIENT_COLOR_INDEX,
  MESH_GRADIENT_POSITIONS,
  buildMeshGradientLayers,
  hslToColorVector,
  isLightColor,
  linearEase,
  parseGlowColor,
} from './colors';
export type { ColorVector, GlowColor } from './colors';
export { folderHints, lastPathSegment } from './pathName';
