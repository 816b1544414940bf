export { AddonsView } from './AddonsView';
export type { AddonsViewProps } from './AddonsView';
export { AddonDetailView } from './AddonDetailView';
export { AddonInstallButton } from './AddonInstallButton';
export { VerifiedBadge } from './VerifiedBadge';
export { fetchAddonDetails, fetchAddons, normalizeAddonImages } from './addonCatalog';
export { loadInstalledSkills, runAddonCommand } from './addonActions';
export { parseSkillName, parseSkillSource } from './skillCommands';
export type { Addon } from './addonTypes';
