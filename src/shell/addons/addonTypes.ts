/** An add-on as the maker's catalogue service answers it, and the installed state the store reads. */
export interface Addon {
  id: string;
  title: string;
  description: string;
  author: string;
  download_link?: string;
  link?: string;
  first_image?: string;
  last_image?: string;
  is_verified?: boolean;
  created_at?: string;
}

export interface InstalledSkillsState {
  names: Set<string>;
  sources: Set<string>;
  /** Each installed source with its skill names, in the lock file's order. */
  sourceMap: Map<string, string[]>;
}

/** GitHub's web and raw-content host names (settings of the page configuration). */
export interface AddonImageHosts {
  webHost: string;
  rawHost: string;
}

export const DEFAULT_ADDON_IMAGE_HOSTS: AddonImageHosts = { webHost: 'github.com', rawHost: 'raw.githubusercontent.com' };
