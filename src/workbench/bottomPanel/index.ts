export { BottomPanel } from './BottomPanel';
export { TerminalGroupView } from './TerminalGroupView';
export type { TerminalGroupViewProps } from './TerminalGroupView';
export { TerminalGroupList } from './TerminalGroupList';
export type { TerminalGroupListProps } from './TerminalGroupList';
export { TerminalView } from './TerminalView';
export type { TerminalViewProps } from './TerminalView';
export { terminalDisplayName } from './terminalSessions';
export type { BottomPanelProps, BottomPanelTab, TerminalCommandRequest, TerminalSession } from './types';
