/** A project's settings page: folders, security preset, artifact policy, local permissions and deletion. */
import { ExternalLink, Folder, GitBranch, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import type { PermissionCategory, PermissionRule } from '../../agent/permissions';
import type { DirectoryEntry, Project } from '../../shared/files';
import type { McpServerSnapshot } from '../../shared/mcp';
import { joinClassNames } from '../../shared/classNames';
import { DeleteProjectDialog, TypedFolderField } from '../../chat/projects';
import { SettingsGroup } from './AiSettingsSection';
import {
  ARTIFACT_POLICIES,
  SECURITY_PRESET_OPTIONS,
  isVirtualWorkspace,
  shownArtifactPolicy,
  shownSecurityPreset,
  type ProjectSettings,
} from './projectSettings';
import { SettingsSelect } from './SettingsSelect';
import { StoredRulesList } from './StoredRulesList';

/**
 * The page stores nothing itself. Changes leave through the callbacks, and the new values come
 * back as props on the owner's next render; only the open rules row and its rules are kept
 * locally.
 */
export interface ProjectSettingsSectionProps {
  /**
   * The path decides which preset and policy are shown and whether the folder list applies; the
   * name and branch are only displayed.
   */
  project: Project;
  settings: ProjectSettings;
  /**
   * Used only when isVirtualWorkspace accepts the project's path. For other projects it is
   * ignored, and one row built from the project's name and branch stands in, without a remove
   * button.
   */
  folders: DirectoryEntry[];
  servers: McpServerSnapshot[];
  /**
   * The field names match the two selects on this page. The value is the string the select
   * reports, passed on unchecked, so validation belongs to the receiver.
   */
  onStoreSetting: (field: 'securityPreset' | 'artifactPolicy', value: string) => void;
  onAddFolder: () => void;
  /** Why the folder dialog could not open, once it could not: a typed path is offered. */
  dialogProblem?: string | null;
  /**
   * The typed-path field appears only when this callback and a non-empty dialogProblem are both
   * present; either one alone shows nothing.
   */
  onAddTypedFolder?: (path: string) => Promise<string | null>;
  /**
   * The folder is identified by name alone, which is also the React key of its row, so two folders
   * of one workspace must not share a name.
   */
  onRemoveFolder: (name: string) => void;
  /**
   * Only asks for the confirmation. This page does not render ProjectDeleteDialog, so the owner
   * has to show it and do the deletion in its onDelete.
   */
  onOpenDelete: () => void;
  /** The project's stored permission rules, read afresh whenever a rules row opens. */
  readRules: () => PermissionRule[];
  /** Removes one rule; answers the rules as stored afterwards. */
  removeRule: (index: number, rule: PermissionRule) => PermissionRule[];
}

/**
 * One row of the Local Permissions group. The title is also its identity: it serves as React key,
 * as the value held in openRules and as the text that picks out the tool server row, so titles
 * must stay unique.
 */
interface LocalPermissionRow {
  title: string;
  text: string;
  badge?: string;
  /** The kinds of stored rule its "Open" lists; a row without them has no list yet. */
  categories?: readonly PermissionCategory[];
}

/**
 * Renaming 'MCP Tools' here also means changing the comparison in the markup, or the server list
 * disappears from that row. A row may cover several categories, as Terminal Commands does with
 * 'terminal' and 'git'. Leaving out categories removes both the click handler and aria-expanded
 * from the row's button.
 */
const LOCAL_PERMISSION_ROWS: readonly LocalPermissionRow[] = [
  { title: 'File Access Rules', text: 'Configure allowed and denied paths for file reads and writes.', categories: ['file_read', 'file_write'] },
  { title: 'Network Access Rules', text: 'Configure allowed and denied URLs for reading.', categories: ['network'] },
  { title: 'Terminal Commands', text: 'Configure allowed terminal commands.', badge: '12', categories: ['terminal', 'git'] },
  { title: 'Commands Outside Sandbox', text: 'Configure allowed commands outside the sandbox.' },
  { title: 'MCP Tools', text: 'Configure external tools via Model Context Protocol.', categories: ['safe'] },
];

/**
 * Only the exact strings 'ready' and 'failed' get their own colour. Any other status, including
 * one added later, falls through to amber, so a new state still shows without a change here.
 */
function statusColour(status: string): string {
  if (status === 'ready') return 'text-green-400';
  if (status === 'failed') return 'text-red-400';
  return 'text-amber-400';
}

/**
 * Shared by the setting rows so that they look alike. The Danger Zone row adds its red classes
 * through joinClassNames instead of repeating the string.
 */
const row = 'flex items-start justify-between gap-4 rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3';

export function ProjectSettingsSection(props: ProjectSettingsSectionProps) {
  // The remaining props (readRules, removeRule, dialogProblem and onAddTypedFolder) are read from
  // props where they are needed.
  const { project, settings, folders, servers, onStoreSetting, onAddFolder, onRemoveFolder, onOpenDelete } = props;
  // Title of the open rules row, or null when all are closed. A single value means that opening
  // one row closes the one before it.
  const [openRules, setOpenRules] = useState<string | null>(null);
  // One array serves whichever row is open. It goes to StoredRulesList whole, together with that
  // row's categories, and is replaced by what removeRule answers, so the list follows the store
  // and not a local guess.
  const [rules, setRules] = useState<PermissionRule[]>([]);
  // Bound only to rows that have categories. With 'Network Access Rules' open, its own button sets
  // null, while the button of 'File Access Rules' reads the rules again and moves the open title
  // there.
  const toggleRules = (title: string) => {
    if (openRules === title) {
      setOpenRules(null);
      return;
    }
    // Read at each opening, not once on mount, so rules stored since the last look are included.
    // Both state changes happen in one click handler and React renders them together, so the new
    // row does not appear with the old array.
    setRules(props.readRules());
    setOpenRules(title);
  };
  // Computed once so that the select and the "Learn more about" line name the same preset.
  const preset = shownSecurityPreset(settings, project.path);
  // An empty result, whether from an ordinary project or a workspace without folders, leads to the
  // single row with the project's own name.
  const workspaceFolders = isVirtualWorkspace(project.path) ? folders : [];
  // Disables the remove buttons and changes their label. With two folders it is false and both can
  // be removed; once one is gone the length is 1, it becomes true, and the workspace keeps its
  // last folder.
  const lastFolder = workspaceFolders.length < 2;

  return (
    <div className="flex flex-col gap-6">
      <SettingsGroup title="Folders">
        <div className="flex flex-col gap-1 rounded-lg border border-white/10 bg-white/[0.03] p-2">
          {workspaceFolders.length > 0 ? (
            workspaceFolders.map((folder) => (
              <div key={folder.name} className="flex items-center gap-2 px-2 py-1 text-sm">
                <Folder size={14} aria-hidden className="text-neutral-500" />
                <span className="min-w-0 flex-1 truncate font-mono text-neutral-200">{`${folder.name}/`}</span>
                <button
                  type="button"
                  aria-label={lastFolder ? 'Must have at least one folder' : 'Remove from Workspace'}
                  title={lastFolder ? 'Must have at least one folder' : 'Remove from Workspace'}
                  disabled={lastFolder}
                  className="rounded p-1 text-neutral-400 hover:bg-white/5 disabled:opacity-40"
                  onClick={() => onRemoveFolder(folder.name)}
                >
                  <X size={13} aria-hidden />
                </button>
              </div>
            ))
          ) : (
            <div className="flex items-center gap-2 px-2 py-1 text-sm">
              <Folder size={14} aria-hidden className="text-neutral-500" />
              <span className="font-mono text-neutral-200">{`${project.name}/`}</span>
              {project.branch ? (
                <span className="flex items-center gap-1 rounded bg-white/5 px-1.5 text-xs text-neutral-400">
                  <GitBranch size={11} aria-hidden />
                  {project.branch}
                </span>
              ) : null}
            </div>
          )}
          <button type="button" className="mt-1 self-start rounded-md border border-white/10 px-3 py-1 text-sm text-neutral-200 hover:bg-white/5" onClick={onAddFolder}>
            Add Folder
          </button>
          {props.dialogProblem && props.onAddTypedFolder ? <TypedFolderField reason={props.dialogProblem} onAdd={props.onAddTypedFolder} /> : null}
        </div>
      </SettingsGroup>

      <SettingsGroup title="Agent Settings">
        <div className={row}>
          <div className="min-w-0">
            <div className="text-sm font-medium text-neutral-100">Security Preset</div>
            <div className="text-xs text-neutral-400">
              Choose a predefined security preset for the agent. This controls terminal auto-execution policy, and file access policy.
            </div>
            <span className="mt-1 inline-flex items-center gap-1 text-xs text-blue-400">
              {`Learn more about ${preset}`}
              <ExternalLink size={11} aria-hidden />
            </span>
          </div>
          <SettingsSelect value={preset} options={SECURITY_PRESET_OPTIONS} onChange={(value) => onStoreSetting('securityPreset', value)} />
        </div>
      </SettingsGroup>

      <SettingsGroup title="Agent Behavior">
        <div className={row}>
          <div className="min-w-0">
            <div className="text-sm font-medium text-neutral-100">Artifact Review Policy</div>
            <div className="text-xs text-neutral-400">
              Specifies Agent's behavior when asking for review on artifacts, which are documents it creates to enable a richer conversation experience.
            </div>
          </div>
          <SettingsSelect
            value={shownArtifactPolicy(settings, project.path)}
            options={ARTIFACT_POLICIES}
            onChange={(value) => onStoreSetting('artifactPolicy', value)}
          />
        </div>
      </SettingsGroup>

      <SettingsGroup title="Local Permissions">
        <p className="text-xs text-neutral-400">
          Inherits from <span className="text-blue-400">global settings</span>. Local permissions have higher priority.{' '}
          <span className="text-blue-400">Learn more</span>.
        </p>
        {LOCAL_PERMISSION_ROWS.map((entry) => (
          <div key={entry.title} className={row}>
            <div className="min-w-0">
              <div className="flex items-center gap-2 text-sm font-medium text-neutral-100">
                {entry.title}
                {entry.badge ? <span className="rounded bg-white/10 px-1.5 text-[10px] text-neutral-300">{entry.badge}</span> : null}
              </div>
              <div className="text-xs text-neutral-400">{entry.text}</div>
              {entry.title === 'MCP Tools' && servers.length > 0 ? (
                <ul className="mt-1 flex flex-col gap-0.5 text-xs text-neutral-300" aria-label="Tool servers">
                  {servers.map((server) => (
                    <li key={server.id}>
                      {server.name}
                      {': '}
                      <strong className={statusColour(server.status)}>{server.status}</strong>
                      {server.tools?.length ? ` (${server.tools.length} tools)` : ''}
                      {server.error ? ` - ${server.error}` : ''}
                    </li>
                  ))}
                </ul>
              ) : null}
              {entry.categories && openRules === entry.title ? (
                <StoredRulesList rules={rules} categories={entry.categories} onRemove={(index, rule) => setRules(props.removeRule(index, rule))} />
              ) : null}
            </div>
            <button
              type="button"
              aria-expanded={entry.categories ? openRules === entry.title : undefined}
              aria-label={`${openRules === entry.title ? 'Close' : 'Open'} ${entry.title}`}
              className="shrink-0 rounded-md border border-white/10 px-3 py-1 text-sm text-neutral-200 hover:bg-white/5"
              onClick={entry.categories ? () => toggleRules(entry.title) : undefined}
            >
              {openRules === entry.title ? 'Close' : 'Open'}
            </button>
          </div>
        ))}
      </SettingsGroup>

      <SettingsGroup title="Danger Zone">
        <div className={joinClassNames(row, 'border-red-500/30 bg-red-500/5')}>
          <div className="min-w-0">
            <div className="text-sm font-medium text-red-400">Delete Project</div>
            <div className="text-xs text-neutral-400">{`Permanently delete ${project.name} including active conversations.`}</div>
          </div>
          <button type="button" className="flex items-center gap-1 rounded-md bg-red-600 px-3 py-1.5 text-sm font-medium text-white" onClick={onOpenDelete}>
            <Trash2 size={13} aria-hidden />
            Delete Project
          </button>
        </div>
      </SettingsGroup>
    </div>
  );
}

/**
 * Only words the question and forwards both answers; closing the dialog after either of them is up
 * to the owner.
 */
export function ProjectDeleteDialog({ project, onCancel, onDelete }: { project: Project; onCancel: () => void; onDelete: () => void }) {
  return (
    <DeleteProjectDialog
      cover="parent"
      message={`Are you sure you want to delete ${project.name}? This action cannot be undone.`}
      onCancel={onCancel}
      onDelete={onDelete}
    />
  );
}
