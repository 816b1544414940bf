/** The run menu beside "Save": run or stop the live server, run the file, and the auto-save switch. */
import { Check, ChevronDown, Play, Square } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { joinClassNames } from '../../shared/classNames';

export interface RunMenuProps {
  isLiveServerRunning: boolean;
  /**
   * Changes the label only, 'Run Live' or 'Run Code'; both entries call onRun.
   */
  isHtml: boolean;
  /**
   * False greys out the run entry. It has no effect on Stop Live or the auto-save switch.
   */
  canRun: boolean;
  /**
   * The parent holds the value; the menu just shows the tick and asks for the toggle.
   */
  autoSave: boolean;
  onRun: () => void;
  onStopLive: () => void;
  onToggleAutoSave: () => void;
}

/**
 * Whether the menu is open is its only state. While the live server runs, Stop Live takes the
 * place of the run entry, so the two are not offered together.
 */
export function RunMenu({ isLiveServerRunning, isHtml, canRun, autoSave, onRun, onStopLive, onToggleAutoSave }: RunMenuProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open, and the cleanup removes it on
    // closing or unmounting.
    if (!open) return;
    const close = (event: MouseEvent) => {
      // The box contains the toggle button as well as the menu. If a press on that button counted
      // as outside, mouse down would close the menu and the click after it would open it again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [open]);

  const item = 'flex w-full items-center gap-2 px-3 py-1.5 text-left text-[12px] text-white/80 hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent';
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-label="Run menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex h-7 items-center gap-1 rounded-md px-2 text-white/70 hover:bg-white/10 hover:text-white"
      >
        <Play size={13} />
        <ChevronDown size={12} />
      </button>
      {open && (
        <div role="menu" className="absolute right-0 top-8 z-40 w-44 overflow-hidden rounded-md border border-white/10 bg-[#1b1b20] py-1 shadow-xl">
          {isLiveServerRunning ? (
            <button type="button" role="menuitem" className={item} onClick={onStopLive}>
              <Square size={12} /> Stop Live
            </button>
          ) : (
            <button
              type="button"
              role="menuitem"
              className={item}
              disabled={!canRun}
              onClick={() => {
                // Closes first, since onRun starts work that is not awaited here.
                setOpen(false);
                onRun();
              }}
            >
              <Play size={12} /> {isHtml ? 'Run Live' : 'Run Code'}
            </button>
          )}
          <div className="my-1 h-px bg-white/10" />
          <button
            type="button"
            role="menuitemcheckbox"
            aria-checked={autoSave}
            className={item}
            onClick={() => {
              // The parent flips and stores the switch; the menu then closes, so the new tick is
              // seen when it is next opened.
              onToggleAutoSave();
              setOpen(false);
            }}
          >
            <span className={joinClassNames('flex w-3 justify-center', autoSave ? 'opacity-100' : 'opacity-0')}>
              <Check size={12} />
            </span>
            Auto Save
          </button>
        </div>
      )}
    </div>
  );
}
