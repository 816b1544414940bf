/** What both runtime installer views share: header, version menu, strips, the embedded site and the confirm dialog. */
import { AlertTriangle, ChevronDown, ExternalLink } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBridge } from '../../chat/engine';
import type { InstallPlan } from '../../shared/environment';
import { joinClassNames } from '../../shared/classNames';
import { useSiteState } from './siteProbe';

/**
 * One row of the version menu. The key doubles as the React key and as the value handed to onPick,
 * so it must be unique within the list; the label is display text only.
 */
export interface VersionMenuItem {
  key: string;
  label: string;
  /**
   * A disabled row stays visible but can't be clicked, so onPick isn't called for it.
   */
  disabled?: boolean;
  note?: string;
}

/**
 * The frame is controlled by its owner: plan, error and busy texts come in as props, and every
 * decision goes out through a callback. Only whether the menu is open is kept here.
 */
export interface InstallerFrameProps {
  logo: ReactNode;
  title: string;
  subtitle: string;
  menuLabel: string;
  items: VersionMenuItem[];
  /**
   * Shown in the open menu when there are no items; if it is left out, that row is blank.
   */
  emptyText?: string;
  onPick(key: string): void;
  /**
   * An empty string hides the red strip. It is independent of busyText, so both strips can show
   * together.
   */
  errorText: string;
  busyText: string | null;
  /**
   * Used three times: for the reachability check, as the iframe source and as the address of the
   * external link.
   */
  siteUrl: string;
  /**
   * Any non-null plan opens the confirm dialog. The frame doesn't close it: Cancel and Install
   * only call back, so the owner has to set the plan to null to dismiss it.
   */
  plan: InstallPlan | null;
  confirmTitle: string;
  /** A line under the steps that says what the install brings, when its title alone would not. */
  confirmNote?: string;
  onCancelPlan(): void;
  onInstall(): void;
}

/**
 * The embedded page, the fallback and the dialog are chosen from the site state and the props on
 * each render. The dialog is laid over the whole frame, so it covers the header and the site while
 * a plan is waiting for an answer.
 */
export function InstallerFrame(props: InstallerFrameProps) {
  const bridge = useBridge();
  // "reachable" shows the iframe and "unreachable" the link to the browser. Any other state leaves
  // the area blank, so the failure text doesn't appear before there is a result.
  const site = useSiteState(props.siteUrl);
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps the toggle button as well as the menu. If it held only the menu, pressing the button
  // while open would close the menu on mousedown and the click that follows would open it again.
  const menuRef = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open; closing the menu or unmounting
  // removes it through the cleanup.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: MouseEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuOpen]);

  return (
    <div className="relative flex h-full flex-col bg-zinc-950 text-sm text-zinc-200">
      <div className="flex items-center gap-3 border-b border-zinc-800 px-4 py-3">
        {props.logo}
        <div className="min-w-0 flex-1">
          <div className="text-base font-semibold">{props.title}</div>
          <div className="text-xs text-zinc-400">{props.subtitle}</div>
        </div>
        <div className="relative" ref={menuRef}>
          <button type="button" onClick={() => setMenuOpen((open) => !open)} className="flex items-center gap-1 rounded bg-zinc-800 px-3 py-1.5">
            {props.menuLabel}
            <ChevronDown size={14} className={joinClassNames('transition-transform', menuOpen && 'rotate-180')} />
          </button>
          {menuOpen && (
            <div role="menu" className="absolute right-0 z-20 mt-1 max-h-80 w-56 overflow-auto rounded bg-zinc-800 py-1 shadow-lg">
              {props.items.length === 0 && <div className="px-3 py-1 text-zinc-400">{props.emptyText}</div>}
              {props.items.map((item) => (
                <button
                  key={item.key}
                  type="button"
                  role="menuitem"
                  disabled={item.disabled}
                  onClick={() => {
                    // Closes the menu first, so whatever the pick leads to, a dialog or an error
                    // strip, isn't shown behind an open menu.
                    setMenuOpen(false);
                    props.onPick(item.key);
                  }}
                  className="flex w-full items-center justify-between px-3 py-1 text-left hover:bg-zinc-700 disabled:cursor-not-allowed disabled:opacity-50"
                >
                  <span>{item.label}</span>
                  {item.note && <span className="text-xs text-emerald-400">{item.note}</span>}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      {props.errorText && <div className="bg-red-900/60 px-4 py-2 text-red-200" role="alert">{props.errorText}</div>}
      {props.busyText && <div className="bg-blue-900/60 px-4 py-2 text-blue-100" role="status">{props.busyText}</div>}
      {site === 'reachable' ? (
        // An outside site: it may run and download in its own frame, but open no window and never navigate the app.
        <iframe
          title={`${props.title} downloads`}
          src={props.siteUrl}
          sandbox="allow-scripts allow-same-origin allow-forms allow-downloads"
          referrerPolicy="no-referrer"
          className="min-h-0 flex-1 border-0 bg-white"
        />
      ) : (
        <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-3 text-zinc-400" data-testid="installer-site-fallback">
          {site === 'unreachable' && (
            <>
              <p>The {props.title} site cannot be shown here.</p>
              <button
                type="button"
                onClick={() => bridge?.openExternal(props.siteUrl)}
                className="flex items-center gap-1 rounded bg-zinc-800 px-3 py-1.5 text-sky-400 hover:bg-zinc-700"
              >
                <ExternalLink size={14} /> Open {props.siteUrl} in the browser
              </button>
            </>
          )}
        </div>
      )}
      {props.plan && (
        <div className="absolute inset-0 z-30 flex items-center justify-center bg-black/60" role="dialog" aria-modal="true">
          <div className="w-96 rounded-lg bg-zinc-900 p-4 shadow-xl">
            <div className="mb-3 flex items-center gap-2 font-semibold">
              <AlertTriangle size={18} className="text-amber-400" />
              {props.confirmTitle}
            </div>
            {props.plan.steps.map((step) => (
              <div key={step.id} className="mb-2 rounded border border-zinc-700 px-3 py-2">
                {step.description}
              </div>
            ))}
            {props.confirmNote && <p className="mb-2 text-xs text-amber-300">{props.confirmNote}</p>}
            <div className="mt-3 flex justify-end gap-2">
              <button type="button" onClick={props.onCancelPlan} className="rounded px-3 py-1 text-zinc-300">
                Cancel
              </button>
              <button type="button" onClick={props.onInstall} className="rounded bg-blue-600 px-3 py-1 text-white">
                Install
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
