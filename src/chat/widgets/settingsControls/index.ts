export { SettingsSlider } from './SettingsSlider';
export type { SettingsSliderProps } from './SettingsSlider';
export { SettingsToggle } from './SettingsToggle';
export type { SettingsToggleProps } from './SettingsToggle';
export { readNumberInput } from './numberInput';
export { useOutsidePress } from './useOutsidePress';
