/** The settings overlay: a column of tabs and the chosen tab's page. */

/** What the panel reads of the signed-in session. */
export interface SettingsUser {
  name: string;
  avatar: string;
  token: string;
}

export interface SettingsPanelProps {
  user: SettingsUser;
  onClose: () => void;
  onLogout: () => void;
}

export function SettingsPanel({ onClose }: SettingsPanelProps) {
  return (
    <div role="dialog" aria-label="Settings">
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
