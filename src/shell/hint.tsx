/**
 * The shell's hover hints. They go through the shared `Tooltip` once the widgets area offers it; until
 * then the control is drawn alone and its accessible name carries the text.
 */
import type { ReactElement, ReactNode } from 'react';

export interface HintProps {
  content: ReactNode;
  children: ReactElement;
}

export function Hint({ children }: HintProps) {
  return children;
}
