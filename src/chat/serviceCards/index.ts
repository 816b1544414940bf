/** Cards that imitate a connector's or the browser's own screen for one tool step. */
export { DriveResultCard, DriveFileTile } from './DriveResultCard';
export { GmailResultCard } from './GmailResultCard';
export { SupabaseResultCard } from './SupabaseResultCard';
export { FigmaResultCard } from './FigmaResultCard';
export { VercelResultCard } from './VercelResultCard';
export type { VercelResultCardProps } from './VercelResultCard';
export { BrowserActionCard } from './BrowserActionCard';
export type { ServiceCardProps } from './cardParts';
export type { DriveFileEntry, MailListEntry } from './serviceResults';
