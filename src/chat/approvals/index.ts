export { AgentInteraction, readQuestion, rejectionInstruction } from './agentInteraction';
export type { AgentInteractionOptions, ApprovalReach, AgentInteractionSnapshot, AgentInteractionState, PendingInteraction, ToolApprovalResponse } from './agentInteraction';
export { showDesktopNotification } from './desktopNotification';
export type { NotificationApi, ShowDesktopNotification } from './desktopNotification';
export { useAgentInteraction } from './useAgentInteraction';
export type { AgentInteractionHolder } from './useAgentInteraction';
