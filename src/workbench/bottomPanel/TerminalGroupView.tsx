import { Fragment } from 'react';
import { TerminalView } from './TerminalView';
import type { TerminalSession } from './types';

export interface TerminalGroupViewProps {
  cwd: string | null | undefined;
  /** The sessions of the active group, in list order. */
  terms: readonly TerminalSession[];
  /** Given as empty text and not used. */
  activeTermId?: string;
  onTitle?: (terminalId: string, title: string) => void;
}

/** The terminals of the active group side by side, with equal widths. */
export function TerminalGroupView({ cwd, terms, onTitle }: TerminalGroupViewProps) {
  return (
    <div className="flex h-full min-w-0 flex-1">
      {terms.map((term, index) => (
        <Fragment key={term.id}>
          {index > 0 && <div className="w-px shrink-0 bg-white/10" />}
          <div className="h-full min-w-0 flex-1">
            <TerminalView id={term.id} cwd={cwd} isActive onTitle={onTitle} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
