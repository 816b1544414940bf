/** The panel at the right of the chat: tasks, activity, changed files and an opened implementation plan. */
import type { AgentSidePanelProps } from './types';

export function AgentSidePanel({ isOpen }: AgentSidePanelProps) {
  return <aside className="shrink-0 overflow-hidden" style={{ width: isOpen ? 480 : 0 }} />;
}
