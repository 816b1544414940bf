/** The scrolling transcript of the open conversation. */
import type { MessageListProps } from './types';

export function MessageList(_props: MessageListProps) {
  return <div className="flex-1 overflow-y-auto" />;
}
