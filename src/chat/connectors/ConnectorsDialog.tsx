/** The Connectors dialog: every connector with its sign-in state, searchable, over a darkened page. */
import { Plus, X } from 'lucide-react';
import { joinClassNames } from '../../shared/classNames';
import { useModalDialog } from '../widgets';
import { filterConnectorCatalog } from './connectorCatalog';
import type { ConnectorEntry } from './types';

export interface ConnectorsDialogProps {
  open: boolean;
  onClose(): void;
  catalog: ConnectorEntry[];
  search: string;
  onSearchChange(text: string): void;
}

export function ConnectorsDialog({ open, onClose, catalog, search, onSearchChange }: ConnectorsDialogProps) {
  const dialog = useModalDialog(onClose, open);
  if (!open) return null;
  const rows = filterConnectorCatalog(catalog, search);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4" onMouseDown={onClose} data-testid="connectors-backdrop">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Connectors"
        {...dialog}
        className="flex max-h-[600px] w-full max-w-[800px] flex-col overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 text-zinc-100 shadow-2xl"
        onMouseDown={(event) => event.stopPropagation()}
      >
        <div className="flex items-center justify-between px-5 pt-4 pb-3">
          <h2 className="text-base font-semibold">Connectors</h2>
          <button type="button" aria-label="Close" className="rounded-md p-1 text-zinc-400 hover:bg-white/10 hover:text-zinc-100" onClick={onClose}>
            <X size={16} />
          </button>
        </div>
        <div className="px-5 pb-3">
          <input
            type="text"
            value={search}
            placeholder="Search connectors"
            onChange={(event) => onSearchChange(event.target.value)}
            className="w-full rounded-lg border border-white/10 bg-zinc-950 px-3 py-2 text-sm outline-none placeholder:text-zinc-500 focus:border-white/25"
          />
        </div>
        <div className="grid grid-cols-1 gap-2 overflow-y-auto px-5 pb-5 md:grid-cols-2">
          {rows.map((row) => (
            <div key={row.id} className="flex items-center gap-3 rounded-xl border border-white/5 bg-white/[0.03] p-3" data-testid={`connector-${row.id}`}>
              <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-white">
                <img src={row.icon} alt={row.name} className={joinClassNames('h-5 w-5', row.iconClassName)} />
              </div>
              <div className="min-w-0 flex-1">
                <div className="text-sm font-medium">{row.name}</div>
                <div className="text-xs text-zinc-400">{row.desc}</div>
              </div>
              {row.onConnect &&
                (row.connected ? (
                  <button type="button" onClick={row.onDisconnect} className="rounded-md bg-red-500/15 px-2.5 py-1 text-xs font-medium text-red-400 hover:bg-red-500/25">
                    Disconnect
                  </button>
                ) : (
                  <button type="button" onClick={row.onConnect} className="flex items-center gap-1 rounded-md bg-white/10 px-2.5 py-1 text-xs font-medium hover:bg-white/20">
                    <Plus size={12} />
                    Connect
                  </button>
                ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
