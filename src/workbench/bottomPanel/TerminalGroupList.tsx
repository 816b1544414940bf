/*
 * Draws the list of terminals beside the terminal views, with lines joining the rows of a group.
 * It holds no state: rows and their connector kinds come from terminalListRows, and presses are
 * reported through the callbacks. A press on a row passes its group id, and so does its split
 * button, while its kill button passes the id of that one terminal.
 */
import { Columns2, SquareTerminal, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { Tooltip } from '../../chat/widgets';
import { terminalDisplayName, terminalListRows, type TreeConnector } from './terminalSessions';
import type { TerminalSession } from './types';

export interface TerminalGroupListProps {
  sessions: readonly TerminalSession[];
  activeGroupId: string;
  onActivateGroup: (groupId: string) => void;
  onSplitGroup: (groupId: string) => void;
  onKillTerminal: (terminalId: string) => void;
}

/**
 * Shared by the vertical strokes; each connector kind adds only where its stroke starts and ends.
 */
const LINE = 'absolute left-[10px] w-px bg-[#5b5b63]';

/**
 * The strokes of neighbouring rows meet to form one line. In a group of three, the first row draws
 * from its middle down, the second its full height and the third from the top to its middle. The
 * second span is the short horizontal branch towards the icon. This needs a positioned parent,
 * which the row provides with its relative class.
 */
function Connector({ kind }: { kind: TreeConnector }) {
  if (kind === 'none') return null;
  return (
    <>
      <span
        aria-hidden
        className={joinClassNames(LINE, {
          'top-1/2 bottom-0': kind === 'first',
          'top-0 bottom-0': kind === 'middle',
          'top-0 h-1/2': kind === 'last',
        })}
      />
      <span aria-hidden className="absolute left-[10px] top-1/2 h-px w-[6px] bg-[#5b5b63]" />
    </>
  );
}

/** A row's hover button; its press does not also activate the row's group. */
function RowButton({ hint, onPress, children }: { hint: string; onPress: () => void; children: ReactNode }) {
  return (
    <Tooltip content={hint} align="end">
      <button
        type="button"
        aria-label={hint}
        className="rounded p-0.5 hover:bg-white/10"
        onClick={(event) => {
          // The button sits inside the clickable row, so without this a kill would also call
          // onActivateGroup for the group of the terminal just killed.
          event.stopPropagation();
          onPress();
        }}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/** Every terminal, drawn as a small tree per group. */
export function TerminalGroupList({ sessions, activeGroupId, onActivateGroup, onSplitGroup, onKillTerminal }: TerminalGroupListProps) {
  return (
    <div className="h-full w-48 shrink-0 overflow-y-auto border-l border-white/10 bg-[#0b0b0f] py-1" role="list">
      {terminalListRows(sessions).map(({ session, connector }) => {
        // Compared by group, not by terminal, so all rows of a split group are highlighted
        // together.
        const active = session.groupId === activeGroupId;
        return (
          <div
            key={session.id}
            role="listitem"
            aria-current={active || undefined}
            onClick={() => onActivateGroup(session.groupId)}
            className={joinClassNames(
              'group relative flex h-[26px] cursor-pointer items-center gap-1.5 pr-1 pl-5 text-xs text-[#a8a8b1] hover:bg-white/5',
              active && 'bg-white/[0.06] text-white',
            )}
          >
            {active && <span aria-hidden className="absolute top-0 bottom-0 left-0 w-0.5 bg-[#3a71c1]" />}
            <Connector kind={connector} />
            <SquareTerminal size={13} className="shrink-0" />
            <span className="min-w-0 flex-1 truncate">{terminalDisplayName(session.name)}</span>
            <span className="hidden items-center gap-0.5 group-hover:flex">
              <RowButton hint="Split Terminal" onPress={() => onSplitGroup(session.groupId)}>
                <Columns2 size={12} />
              </RowButton>
              <RowButton hint="Kill Terminal" onPress={() => onKillTerminal(session.id)}>
                <Trash2 size={12} />
              </RowButton>
            </span>
          </div>
        );
      })}
    </div>
  );
}
