export { SettingsPanel } from './SettingsPanel';
export type { SettingsPanelProps, SettingsUser } from './SettingsPanel';
export { SettingsSelect } from './SettingsSelect';
export type { SettingsSelectOption, SettingsSelectProps } from './SettingsSelect';
export { SETTINGS_INITIAL_TAB_KEY, projectTabId } from './settingsTabs';
export { PROJECT_SETTINGS_KEY, readProjectSettings } from './projectSettings';
export type { ProjectSettings, ProjectSettingsRecord } from './projectSettings';
