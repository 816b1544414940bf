/** The link above the input card that opens the Connectors dialog: "Connect +", or the connected connectors' icons. */
import { Tooltip } from '../widgets';
import { joinClassNames } from '../../shared/classNames';
import { connectedIcons } from './connectorCatalog';
import type { ConnectorFlags } from './types';

export function ConnectedConnectorIcons({ flags, onToggle }: { flags: ConnectorFlags; onToggle(): void }) {
  const icons = connectedIcons(flags);
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={icons.length ? 'Connectors' : undefined}
      className="flex items-center rounded-full px-2 py-0.5 text-xs text-zinc-400 hover:text-zinc-200"
    >
      {icons.length === 0 ? (
        'Connect +'
      ) : (
        <span className="flex items-center">
          {icons.map((icon, index) => (
            <Tooltip key={icon.id} content={icon.name}>
              <span
                style={{ zIndex: icons.length - index }}
                className="relative -ml-1.5 flex h-6 w-6 items-center justify-center rounded-full border border-zinc-800 bg-zinc-900 transition-transform first:ml-0 hover:z-50! hover:-translate-y-0.5 hover:scale-110"
              >
                <img src={icon.icon} alt={icon.name} className={joinClassNames('h-3.5 w-3.5', (icon.id === 'github' || icon.id === 'vercel') && 'invert')} />
              </span>
            </Tooltip>
          ))}
        </span>
      )}
    </button>
  );
}
