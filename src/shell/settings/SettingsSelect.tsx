/** The settings pages' dropdown: a button with the chosen label and a list of options under it. */
import { Check, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useOutsidePress } from '../../chat/widgets/settingsControls';
import { joinClassNames } from '../../shared/classNames';

/**
 * A bare string serves as both label and value; the object form is for a label that differs from
 * the value or needs a description.
 */
export type SettingsSelectOption = string | { label: string; value: string; description?: string };

/**
 * The select is controlled: it reports a choice through onChange and goes on showing value until
 * the parent passes a new one.
 */
export interface SettingsSelectProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly SettingsSelectOption[];
}

interface NormalOption {
  label: string;
  value: string;
  description?: string;
}

/**
 * Gives both forms one shape, so 'text' becomes label 'text' with value 'text' and the rendering
 * has a single case.
 */
function normalise(option: SettingsSelectOption): NormalOption {
  return typeof option === 'string' ? { label: option, value: option } : option;
}

export function SettingsSelect({ value, onChange, options }: SettingsSelectProps) {
  const [open, setOpen] = useState(false);
  const list = options.map(normalise);
  // A stored value that is no longer offered finds nothing here, and the button then shows the
  // value itself. Option values should be distinct, since they are also the React keys.
  const chosen = list.find((option) => option.value === value);
  // A single description widens the whole list from 140 to 400 pixels; an empty one does not
  // count.
  const wide = list.some((option) => option.description);

  const root = useOutsidePress<HTMLDivElement>(open, () => setOpen(false));

  return (
    <div ref={root} className="relative inline-block text-sm">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        className="flex shrink-0 items-center gap-2 whitespace-nowrap rounded-md border border-white/10 bg-white/5 px-3 py-1.5 text-neutral-100 hover:bg-white/10"
        onClick={() => setOpen((current) => !current)}
      >
        <span>{chosen ? chosen.label : value}</span>
        <ChevronDown size={14} aria-hidden className={joinClassNames('transition-transform', open && 'rotate-180')} />
      </button>
      {open ? (
        <div
          role="listbox"
          className={joinClassNames(
            'absolute right-0 z-50 mt-1 rounded-lg border border-white/10 bg-neutral-900 p-1 shadow-xl',
            wide ? 'w-[400px]' : 'w-[140px]',
          )}
        >
          {list.map((option) => (
            <div
              key={option.value}
              role="option"
              aria-selected={option.value === value}
              className={joinClassNames(
                'flex cursor-pointer items-start gap-2 rounded-md px-2 py-1.5 hover:bg-white/5',
                option.value === value && 'bg-white/10',
              )}
              onMouseDown={(event) => {
                // The choice is made on mouse down, and holding back the default action keeps the
                // browser from moving focus off the button.
                event.preventDefault();
                // Choosing the current option again also calls this, so the parent must accept an
                // unchanged value.
                onChange(option.value);
                setOpen(false);
              }}
            >
              <div className="min-w-0 flex-1">
                <div className="text-neutral-100">{option.label}</div>
                {option.description ? <div className="text-xs text-neutral-400">{option.description}</div> : null}
              </div>
              {option.value === value ? <Check size={14} aria-label="chosen" className="mt-0.5 text-blue-400" /> : null}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
