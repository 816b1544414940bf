/** The interaction mode picker: Agent, Plan or Ask, written into the AI settings. */
import { ChevronDown, Infinity as InfinityIcon, ListChecks, MessageCircle, type LucideIcon } from 'lucide-react';
import { useRef } from 'react';
import type { AIConfig } from '../../agent/settings';
import { joinClassNames } from '../../shared/classNames';
import { MODE_OPTIONS, modeButtonLabel, type ModeOption } from './modelOptions';
import { useOutsidePress } from './useOutsidePress';

/**
 * Shows the current mode as a coloured button and, while open, a menu of the modes above it. The
 * config decides the button's label, and that label selects the icon and colours from the two
 * tables here. The owner holds both the config and the open flag; a pick hands back the option's
 * settings and then asks for the menu to close.
 */
const ICONS: Record<ModeOption['label'], LucideIcon> = { Agent: InfinityIcon, Plan: ListChecks, Ask: MessageCircle };
/**
 * Keyed by every possible label, like ICONS, so a label added to ModeOption does not compile until
 * it has both an icon and colours.
 */
const TONES: Record<ModeOption['label'], string> = {
  Plan: 'text-amber-400 bg-amber-500/10',
  Agent: 'text-violet-400 bg-violet-500/10',
  Ask: 'text-zinc-400 bg-white/5',
};

export interface ModePickerProps {
  /**
   * Only these two settings are needed, so a caller can pass the full AI settings or just this
   * pair.
   */
  config: Pick<AIConfig, 'agentMode' | 'interactionMode'>;
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Receives the option's settings fragment rather than its mode name, so the owner can write it
   * without mapping modes itself.
   */
  onPick(config: ModeOption['config']): void;
}

export function ModePicker({ config, open, onOpenChange, onPick }: ModePickerProps) {
  const area = useRef<HTMLDivElement>(null);
  // The area wraps both the button and the menu, so a press on either counts as inside. If the
  // button counted as outside, a press on it could close the menu and the click that follows would
  // open it again.
  useOutsidePress(open, [area], () => onOpenChange(false));
  // The label is derived from both settings, while the menu marks its current row by comparing
  // interactionMode alone.
  const label = modeButtonLabel(config);
  const Icon = ICONS[label];
  return (
    <div ref={area} className="relative shrink-0">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        className={joinClassNames('flex items-center gap-1 rounded-full px-2 py-1 text-xs font-medium whitespace-nowrap', TONES[label])}
      >
        <Icon size={12} />
        <span className="@max-2xs:sr-only">{label}</span>
        <ChevronDown size={12} className={joinClassNames('transition-transform', open && 'rotate-180')} />
      </button>
      {open && (
        <div role="menu" className="absolute bottom-full left-0 z-40 mb-2 w-72 rounded-xl border border-white/10 bg-zinc-900 p-1 shadow-xl">
          {MODE_OPTIONS.map((option) => {
            // The capitalised local name is required: JSX treats a lower-case tag as a plain HTML
            // element.
            const ItemIcon = ICONS[option.label];
            return (
              <button
                key={option.mode}
                type="button"
                role="menuitem"
                aria-current={option.mode === config.interactionMode}
                onClick={() => {
                  // Runs for the current mode too, so the owner may receive settings it already
                  // has.
                  onPick(option.config);
                  onOpenChange(false);
                }}
                className={joinClassNames(
                  'flex w-full items-start gap-2 rounded-lg px-2 py-2 text-left hover:bg-white/5',
                  option.mode === config.interactionMode && 'bg-white/10',
                )}
              >
                <ItemIcon size={14} className="mt-0.5 text-zinc-300" />
                <span>
                  <span className="block text-sm text-zinc-100">{option.label}</span>
                  <span className="block text-xs text-zinc-400">{option.description}</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
