/** Every text of the transcript that a person or the model wrote, drawn as Markdown. */

export interface MarkdownMessageProps {
  content: string;
  isStreaming?: boolean;
  onArtifactClick?: (path: string) => void;
}

export function MarkdownMessage({ content }: MarkdownMessageProps) {
  return <div>{content}</div>;
}
