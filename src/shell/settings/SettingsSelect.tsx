/** The settings pages' dropdown. */

export type SettingsSelectOption = string | { label: string; value: string; description?: string };

export interface SettingsSelectProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly SettingsSelectOption[];
}

export function SettingsSelect({ value }: SettingsSelectProps) {
  return <button type="button">{value}</button>;
}
