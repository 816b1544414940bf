/**
 * A numeric setting: its label and description over a range slider and a number box that both show
 * `value`. The box passes what is typed, also out of range; the caller keeps values within bounds.
 */
import { useEffect, useState } from 'react';
import { readNumberInput } from './numberInput';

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
  // The box keeps its own text only while it does not hold a number (emptied before a new value is typed).
  const [draft, setDraft] = useState<string | null>(null);
  useEffect(() => setDraft(null), [value]);

  const pass = (text: string) => {
    const number = readNumberInput(text);
    if (number === undefined) {
      setDraft(text);
      return;
    }
    setDraft(null);
    onChange(number);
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
          onChange={(event) => pass(event.target.value)}
        />
      </div>
    </div>
  );
}
