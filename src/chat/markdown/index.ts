/** The transcript's Markdown view and the inline cards it draws in place of some elements. */
export { MarkdownMessage, prepareMessageText } from './MarkdownMessage';
export type { MarkdownMessageProps } from './MarkdownMessage';
export { CitationPill } from './CitationPill';
export type { CitationPillProps } from './CitationPill';
export { EmailCard } from './EmailCard';
export type { EmailCardProps } from './EmailCard';
export { GitHubResultsCard } from './GitHubResultsCard';
export type { GitHubResultsCardProps } from './GitHubResultsCard';
export { CodeBlock } from './CodeBlock';
export type { CodeBlockProps } from './CodeBlock';
export { renderMentionChips, MentionChip } from './MentionChip';
export { rewriteEmailBlocks } from './rewriteEmailBlocks';
export { rewriteUserListingBlocks, DEFAULT_USER_LISTING_SITES } from './rewriteUserListingBlocks';
export type { UserListingSites } from './rewriteUserListingBlocks';
