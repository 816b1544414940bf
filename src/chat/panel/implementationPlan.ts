/**
 * Starting the run that carries out an implementation plan, once per conversation, plan path and
 * plan length; the markers in storage record which plans were started, and undo removes them.
 */
import type { KeyValueStorage } from '../../agent/base';
import type { PanelCore } from './panelCore';
import { removeKey } from './panelStorage';
import { EXECUTE_PLAN_TEXT } from './sendHelpers';

export const PROCEED_IMPLEMENTATION_PLAN = 'proceed-implementation-plan';
export const IMPLEMENTATION_EXECUTION_RESET = 'implementation-execution-reset';

function markerPrefix(conversationId: string | null | undefined, planPath: string): string {
  return `implementation-executed:${conversationId || 'unknown'}:${planPath}:`;
}

export function planMarkerKey(conversationId: string | null | undefined, planPath: string, contentLength: number): string {
  return `${markerPrefix(conversationId, planPath)}${contentLength}`;
}

/** Removes the markers of the plan in that conversation, whatever length they were started at. */
export function clearPlanMarkers(storage: KeyValueStorage, conversationId: string | null | undefined, planPath: string): void {
  const prefix = markerPrefix(conversationId, planPath);
  const keys = storage.keys();
  for (let index = keys.length - 1; index >= 0; index -= 1) {
    if (keys[index]!.startsWith(prefix)) removeKey(storage, keys[index]!);
  }
}

export function startImplementationPlan(core: PanelCore, detail: { path?: unknown; content?: unknown } | null | undefined): void {
  const path = typeof detail?.path === 'string' ? detail.path : '';
  if (!path || core.state.isAgentRunning || core.state.config.interactionMode !== 'agent') return;
  const content = typeof detail?.content === 'string' ? detail.content : '';
  const key = planMarkerKey(core.state.currentConversationId, path, content.length);
  const { storage, clock } = core.environment;
  if (storage.getItem(key) === 'true') return;
  try {
    storage.setItem(key, 'true');
  } catch (error) {
    console.warn('[plan] Failed to record the plan start:', error);
  }
  // After the side panel's own handling of its event has ended.
  clock.setTimeout(() => {
    void core.sendChatMessage(EXECUTE_PLAN_TEXT, undefined, undefined, { executionPlanPath: path, executionPlanContent: content });
  }, 0);
}
