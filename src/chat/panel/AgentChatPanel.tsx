/** The chat half of the main window. */
import type { AgentChatPanelProps } from './types';

export function AgentChatPanel(_props: AgentChatPanelProps) {
  return <div className="flex h-full flex-col" />;
}
