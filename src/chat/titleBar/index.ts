/**
 * The frameless window's title bar. The shell's screens and the workbench both draw it, so it lives
 * in the lowest page layer that both may import; what it shows of the chat runtime comes from the
 * page's engine context.
 */
export { WindowTitleBar } from './WindowTitleBar';
export type { WindowTitleBarProps } from './WindowTitleBar';
