/** The transcript's Markdown view and the inline cards it draws in place of some elements. */
export { MarkdownMessage } from './MarkdownMessage';
export type { MarkdownMessageProps } from './MarkdownMessage';
