/** The panel's top row: the sidebar toggles, the open conversation's name and the button that opens the workbench. */
import { PanelLeftClose, PanelLeftOpen, PanelRightClose, PanelRightOpen } from 'lucide-react';
import type { CSSProperties } from 'react';
import { joinClassNames } from '../../shared/classNames';

const noDrag = { WebkitAppRegion: 'no-drag' } as CSSProperties;

interface ToggleProps {
  open: boolean;
  side: 'left' | 'right';
  onToggle: () => void;
}

function SidebarToggle({ open, side, onToggle }: ToggleProps) {
  const Icon = side === 'left' ? (open ? PanelLeftOpen : PanelLeftClose) : open ? PanelRightOpen : PanelRightClose;
  return (
    <button
      type="button"
      aria-label={side === 'left' ? 'Toggle projects sidebar' : 'Toggle agent panel'}
      aria-pressed={open}
      onClick={onToggle}
      style={noDrag}
      className={joinClassNames('rounded-md p-1.5 text-neutral-400 hover:bg-white/5 hover:text-neutral-100', open && 'bg-white/10 text-neutral-100')}
    >
      <Icon size={18} aria-hidden />
    </button>
  );
}

export interface PanelHeaderProps {
  leftOpen: boolean;
  rightOpen: boolean;
  toggleLeftSidebar: () => void;
  toggleRightSidebar: () => void;
  onOpenIde: () => void;
  /** Shown only while the conversation has messages. */
  conversationName: string | null;
}

export function PanelHeader({ leftOpen, rightOpen, toggleLeftSidebar, toggleRightSidebar, onOpenIde, conversationName }: PanelHeaderProps) {
  return (
    <>
      <div className="flex h-11 shrink-0 items-center gap-2 px-3">
        <SidebarToggle side="left" open={leftOpen} onToggle={toggleLeftSidebar} />
        {conversationName ? (
          <span className="min-w-0 truncate text-sm text-neutral-300" style={noDrag} title={conversationName}>
            {conversationName}
          </span>
        ) : null}
        <div className="flex-1" />
        <button
          type="button"
          onClick={onOpenIde}
          style={noDrag}
          className="mr-10 flex min-w-0 items-center gap-2 rounded-md border border-white/10 px-2.5 py-1 text-xs whitespace-nowrap text-neutral-200 hover:bg-white/5"
        >
          <img src="./icon.png" alt="ORVANTA Logo" className="h-4 w-4 shrink-0" />
          <span className="truncate">Open ORVANTA IDE</span>
        </button>
      </div>
      {/* Above a side panel drawn over the chat on a narrow window, so it can still close it. */}
      <div className="absolute top-1.5 right-3 z-[35]">
        <SidebarToggle side="right" open={rightOpen} onToggle={toggleRightSidebar} />
      </div>
    </>
  );
}

/** "<project> / <title>", or the title alone without a project. */
export function conversationName(projectName: string | undefined, title: string | null): string | null {
  if (!title) return null;
  return projectName ? `${projectName} / ${title}` : title;
}
