export { SettingsPanel } from './SettingsPanel';
export type { SettingsPanelProps, SettingsUser } from './SettingsPanel';
export { SettingsSelect } from './SettingsSelect';
export type { SettingsSelectOption, SettingsSelectProps } from './SettingsSelect';
