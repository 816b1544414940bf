import type { ChatInputProps } from './types';

export function ChatInput(_props: ChatInputProps) {
  return <div data-testid="chat-input" />;
}
