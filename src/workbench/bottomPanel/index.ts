export { BottomPanel } from './BottomPanel';
export type { BottomPanelProps, BottomPanelTab, TerminalCommandRequest, TerminalSession } from './types';
