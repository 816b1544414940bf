/** The chat panel's holder of its run's interaction state, as a React hook over `AgentInteraction`. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AgentInteraction, type AgentInteractionOptions, type AgentInteractionSnapshot } from './agentInteraction';

export type AgentInteractionHolder = AgentInteractionSnapshot &
  Pick<
    AgentInteraction,
    'setAgentState' | 'setPendingToolCall' | 'setPendingAskUser' | 'submitPrompt' | 'handleToolIntercepted' | 'handleToolDecision' | 'handleUserResponse'
  >;

/** The options are read when the holder is made; the question listener lives as long as the component. */
export function useAgentInteraction(options: AgentInteractionOptions): AgentInteractionHolder {
  const [holder] = useState(() => new AgentInteraction(options));
  useEffect(() => holder.listen(), [holder]);
  const snapshot = useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.snapshot,
  );
  return {
    ...snapshot,
    setAgentState: holder.setAgentState,
    setPendingToolCall: holder.setPendingToolCall,
    setPendingAskUser: holder.setPendingAskUser,
    submitPrompt: holder.submitPrompt,
    handleToolIntercepted: holder.handleToolIntercepted,
    handleToolDecision: holder.handleToolDecision,
    handleUserResponse: holder.handleUserResponse,
  };
}
