/** The conversation view: the transcript, then the banner, the cards and the chat input below it. */
import type { ChatViewProps } from './types';

export function ChatView(_props: ChatViewProps) {
  return <div className="flex h-full flex-col" />;
}
