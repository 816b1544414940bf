/** The Shortcuts tab: a fixed list of the global shortcuts, drawn as key caps. */
import { Keyboard } from 'lucide-react';
import { SHORTCUT_GROUPS } from './shortcutsTable';

/**
 * Draws the table as it stands and keeps no state. Group titles, and actions within a group, serve
 * as React keys and so have to be unique at their level.
 */
export function ShortcutsSection() {
  // Each row also carries its action and its keys joined by spaces as data attributes, so a row
  // can be found without reading the caps. Caps are keyed by position, which allows the same key
  // twice in a row, and they preserve blanks in a key's text.
  return (
    <div className="flex flex-col gap-6">
      {SHORTCUT_GROUPS.map((group) => (
        <section key={group.title}>
          <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-neutral-400">{group.title}</h3>
          <div className="divide-y divide-white/5 rounded-lg border border-white/10 bg-white/[0.03]">
            {group.rows.map((row) => (
              <div key={row.action} className="flex items-center justify-between px-4 py-2 text-sm" data-shortcut={row.action} data-keys={row.keys.join(' ')}>
                <span className="flex items-center gap-2 text-neutral-200">
                  <Keyboard size={14} aria-hidden className="text-neutral-500" />
                  {row.action}
                </span>
                <span className="flex gap-1">
                  {row.keys.map((key, index) => (
                    <kbd key={index} className="whitespace-pre rounded border border-white/15 bg-black/30 px-1.5 py-0.5 font-mono text-xs text-neutral-300">
                      {key}
                    </kbd>
                  ))}
                </span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
