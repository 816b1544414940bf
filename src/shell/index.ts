/**
 * What other areas use of the application shell. `AppShell` itself is imported from './AppShell' by
 * the page's entry only: it composes the other areas, so exporting it here would tie their imports of
 * the title bar back to themselves.
 */
export { WindowTitleBar } from './titleBar/WindowTitleBar';
export type { WindowTitleBarProps } from './titleBar/WindowTitleBar';
export type { UserSession } from './session/userSession';
export { formatRelativeTime } from './sidebar/relativeTime';
