/**
 * A numeric setting: its label and description over a range slider and a number box that both show
 * `value`. The slider passes each value; the box keeps what is being typed and passes it once it is
 * committed (the box left, or Enter), within the bounds and on the steps, so "4096" is not read as
 * "4" and clamped before the rest is typed.
 */
import { useEffect, useState } from 'react';
import { readNumberInput, settleNumber } from './numberInput';

export interface SettingsSliderProps {
  label: string;
  description?: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}

export function SettingsSlider({ label, description, min, max, step, value, onChange }: SettingsSliderProps) {
  // The box's own text while the user types in it; none shows `value`.
  const [draft, setDraft] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    if (!editing) setDraft(null);
  }, [value, editing]);

  const pass = (text: string) => {
    const number = readNumberInput(text);
    if (number !== undefined) onChange(number);
  };

  const commit = () => {
    const number = draft === null ? undefined : readNumberInput(draft);
    setDraft(null);
    if (number === undefined) return;
    const settled = settleNumber(number, min, max, step);
    if (settled !== value) onChange(settled);
  };

  return (
    <div className="rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3">
      <div className="text-sm font-medium text-neutral-100">{label}</div>
      {description ? <div className="mt-0.5 text-xs text-neutral-400">{description}</div> : null}
      <div className="mt-3 flex items-center gap-3">
        <input
          type="range"
          aria-label={label}
          className="min-w-0 flex-1 accent-blue-500"
          min={min}
          max={max}
          step={step}
          value={value}
          onChange={(event) => pass(event.target.value)}
        />
        <input
          type="number"
          aria-label={`${label} value`}
          className="w-[80px] rounded-md border border-white/10 bg-black/30 px-2 py-1 text-right text-sm text-neutral-100"
          min={min}
          max={max}
          step={step}
          value={draft ?? String(value)}
          onFocus={() => setEditing(true)}
          onChange={(event) => setDraft(event.target.value)}
          onBlur={() => {
            setEditing(false);
            commit();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') commit();
            else if (event.key === 'Escape') {
              event.preventDefault();
              setDraft(null);
            }
          }}
        />
      </div>
    </div>
  );
}
