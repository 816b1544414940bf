/** An on/off setting drawn as a card with a switch; a click anywhere on the card flips it once. */
import { joinClassNames } from '../../../shared/classNames';

export interface SettingsToggleProps {
  label: string;
  description?: string;
  checked: boolean;
  /**
   * Receives the state asked for, which is the opposite of `checked`.
   */
  onChange: (checked: boolean) => void;
}

/**
 * Keeps no state of its own: the switch moves once the caller passes a new `checked`. The click
 * handler sits on the card alone, so a click on the track or the label bubbles up to it and counts
 * once.
 */
export function SettingsToggle({ label, description, checked, onChange }: SettingsToggleProps) {
  // The 16 px knob keeps 2 px from either end of the 40 px track: it starts at 2 px when off and
  // at 22 px when on, where 22 + 16 + 2 = 40.
  return (
    <div
      role="switch"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      className="flex cursor-pointer items-center justify-between gap-4 rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3"
      onClick={() => onChange(!checked)}
      onKeyDown={(event) => {
        // A div does not turn these keys into clicks as a button would, so they are handled here.
        if (event.key === ' ' || event.key === 'Enter') {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          onChange(!checked);
        }
      }}
    >
      <div className="min-w-0">
        <div className="text-sm font-medium text-neutral-100">{label}</div>
        {description ? <div className="mt-0.5 text-xs text-neutral-400">{description}</div> : null}
      </div>
      <span
        data-testid="settings-toggle-track"
        className={joinClassNames(
          'relative inline-flex h-[20px] w-[40px] shrink-0 items-center rounded-full transition-colors',
          checked ? 'bg-blue-500' : 'bg-neutral-300/40',
        )}
      >
        <span
          className={joinClassNames(
            'absolute h-[16px] w-[16px] rounded-full transition-all',
            checked ? 'left-[22px] bg-white' : 'left-[2px] bg-white/50',
          )}
        />
      </span>
    </div>
  );
}
