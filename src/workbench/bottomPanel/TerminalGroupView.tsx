import { TerminalView } from './TerminalView';
import type { TerminalSession } from './types';

export interface TerminalGroupViewProps {
  cwd: string | null | undefined;
  /** Every terminal that has been shown, in list order; each keeps its view, and its shell, while hidden. */
  terms: readonly TerminalSession[];
  /** The group shown side by side, or null while the terminals are hidden. */
  shownGroupId: string | null;
  onTitle?: (terminalId: string, title: string) => void;
}

/** The terminals of the shown group side by side, with equal widths; the others stay mounted, hidden. */
export function TerminalGroupView({ cwd, terms, shownGroupId, onTitle }: TerminalGroupViewProps) {
  const shown = terms.filter((term) => term.groupId === shownGroupId);
  return (
    <div className={shown.length > 0 ? 'flex h-full min-w-0 flex-1' : 'hidden'}>
      {terms.map((term) => {
        const isShown = term.groupId === shownGroupId;
        return (
          <div key={term.id} className={isShown ? `h-full min-w-0 flex-1 ${term === shown[0] ? '' : 'border-l border-white/10'}` : 'hidden'}>
            <TerminalView id={term.id} cwd={cwd} isActive={isShown} onTitle={onTitle} />
          </div>
        );
      })}
    </div>
  );
}
