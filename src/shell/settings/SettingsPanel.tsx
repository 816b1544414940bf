/**
 * The settings overlay: a column of tabs and the chosen tab's page. Everything in it (the tab, the
 * search, the copies of the project list, the project settings and the AI settings) starts afresh at
 * each opening and is read from storage once, when the panel is made.
 */
import { Bot, Cpu, Folder, Keyboard, MessageSquare, Search, User, X } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { projectRules, removeProjectRule } from '../../agent/permissions';
import { loadAIConfig, resetAIConfig, saveAIConfig, type AIConfig } from '../../agent/settings';
import { joinClassNames } from '../../shared/classNames';
import type { Project } from '../../shared/files';
import { dialogProblemText, readProjectList } from '../../chat/projects';
import { fail } from '../../shared/hostResult';
import { useAgentEnvironment } from '../../chat/engine';
import { useModalDialog } from '../../chat/widgets';
import { AccountSection } from './AccountSection';
import { AgentSettingsSection } from './AgentSettingsSection';
import { AiSettingsSection } from './AiSettingsSection';
import { DEFAULT_FEEDBACK_ADDRESS, DEFAULT_FEEDBACK_COMPOSE_URL, feedbackComposeUrl, openExternalAddress, termsOfServiceUrl } from './externalLinks';
import { FeedbackSection } from './FeedbackSection';
import { ProjectDeleteDialog, ProjectSettingsSection } from './ProjectSettingsSection';
import {
  addFolderToProject,
  deleteProject,
  readProjectSettings,
  removeProjectFolder,
  renameProject,
  storeProjectSetting,
  type ProjectSettings,
} from './projectSettings';
import { ProjectTitle } from './ProjectTitle';
import { matchesSettingsSearch, projectOfTab, projectTabId, settingsTabHeader, takeInitialTab } from './settingsTabs';
import { ShortcutsSection } from './ShortcutsSection';
import { useAccountEmail, useMcpServers, useWorkspaceFolders } from './useSettingsData';

/** What the panel reads of the signed-in session. */
export interface SettingsUser {
  /**
   * Shown in the sidebar card; its first character after trimming, upper-cased, stands in for a
   * picture that failed, so " ada" gives "A" and a blank name gives an empty circle.
   */
  name: string;
  /**
   * An empty string is allowed and selects the bundled default picture.
   */
  avatar: string;
  /**
   * Handed to the account e-mail lookup together with the bridge; nothing else in the panel uses
   * it.
   */
  token: string;
}

/**
 * Both feedback values are optional and fall back to the defaults from externalLinks, so a caller
 * has to supply only the session and the two callbacks.
 */
export interface SettingsPanelProps {
  user: SettingsUser;
  /**
   * Reached from the close button and through the modal dialog hook. The panel never hides itself,
   * so the owner has to stop rendering it.
   */
  onClose: () => void;
  onLogout: () => void;
  /** The address feedback mail goes to. */
  feedbackAddress?: string;
  /** The web-mail compose page that writes it. */
  feedbackComposeUrl?: string;
}

/**
 * One sidebar entry. aria-current is left out rather than set to false on inactive entries, and a
 * long project name is cut off instead of widening the column.
 */
function TabButton({ active, icon, label, onClick }: { active: boolean; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-current={active ? 'page' : undefined}
      className={joinClassNames(
        'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm',
        active ? 'bg-white/10 text-white' : 'text-neutral-400 hover:bg-white/5 hover:text-neutral-200',
      )}
      onClick={onClick}
    >
      {icon}
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </button>
  );
}

/**
 * The tab id drives everything here: the current project, the header and the page are worked out
 * from it on each render, while the sections receive values and callbacks and the panel keeps the
 * state. The compose address is renamed on the way in because feedbackComposeUrl is also the
 * imported function that builds the final link.
 */
export function SettingsPanel({ user, onClose, onLogout, feedbackAddress = DEFAULT_FEEDBACK_ADDRESS, feedbackComposeUrl: composeUrl = DEFAULT_FEEDBACK_COMPOSE_URL }: SettingsPanelProps) {
  const environment = useAgentEnvironment();
  const { storage, bus, bridge } = environment;
  // The hook gets onClose, and what it returns is spread onto the dialog element below, so the
  // element with role dialog has to stay the one that receives it.
  const dialog = useModalDialog(onClose);
  // Passed as a function so that storage is consulted when the state is created and not on every
  // render. A caller that wants a certain tab must therefore store its choice before the panel is
  // mounted.
  const [tab, setTab] = useState(() => takeInitialTab(storage));
  const [search, setSearch] = useState('');
  const [projects, setProjects] = useState<Project[]>(() => readProjectList(storage));
  // Held here and not in the account page, because that page unmounts when another tab is chosen
  // and would lose the choice.
  const [marketing, setMarketing] = useState(false);
  // One record covers the settings of all projects; the project's path is passed along when a
  // field is stored, so switching projects needs no new read.
  const [projectSettings, setProjectSettings] = useState<ProjectSettings>(() => readProjectSettings(storage));
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The user card shows the name's initial when the picture cannot be loaded, not a broken image.
  const avatar = user.avatar || './default-avatar.png';
  // Keeps the address that failed instead of a yes or no. If the user's picture changes from
  // a.png, which failed, to b.png, the two no longer match and the new picture is tried.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  const [config, setConfig] = useState<AIConfig>(() => loadAIConfig(environment));
  // The half-typed stop sequence lives in the panel so that it survives a visit to another tab.
  const [stopField, setStopField] = useState('');

  const email = useAccountEmail(bridge, user.token);
  const servers = useMcpServers(bridge);
  // Looked up from the current list on each render and not stored, so a rename shows at once and a
  // removed project stops matching. It is empty for the general tabs.
  const project = projectOfTab(tab, projects);
  // The folder list comes from the host and not from panel state. A change that leaves the
  // project's path as it was has to call reloadFolders, or the page would go on showing the old
  // list.
  const { folders, reload: reloadFolders } = useWorkspaceFolders(bridge, project);
  const header = settingsTabHeader(tab, projects);
  // The search narrows only the sidebar. The open page stays even when its own entry is filtered
  // out, and the Shortcuts and Provide Feedback entries are not filtered.
  const shownProjects = projects.filter((entry) => matchesSettingsSearch(entry.name, search));
  // The model and agent settings have entries of their own: without them no control reaches them.
  const shownGeneral = [
    { tab: 'account', label: 'Account', icon: <User size={14} aria-hidden /> },
    { tab: 'ai_settings', label: 'AI Settings', icon: <Cpu size={14} aria-hidden /> },
    { tab: 'agent_settings', label: 'Agent Settings', icon: <Bot size={14} aria-hidden /> },
  ].filter((entry) => matchesSettingsSearch(entry.label, search));

  const open = (address: string) => openExternalAddress(bridge, address);
  // The state takes what the save returns, not the partial that was sent in, so the controls show
  // the record as the store settled it.
  const saveConfig = (partial: Partial<AIConfig>) => setConfig(saveAIConfig(environment, partial));

  // Without a folder dialog (none installed, no display) the tab says why and takes a typed path.
  const [dialogProblem, setDialogProblem] = useState<string | null>(null);
  // Adds a folder either from the host's dialog or, when typed is given, from a path already
  // resolved by addTypedFolder. In the second case no dialog is opened.
  const addFolder = async (target: Project, typed?: Project) => {
    let chosen = typed;
    if (!chosen) {
      try {
        // A missing bridge and a null answer both end as undefined, which leaves quietly below;
        // only a thrown error sets the message shown on the tab.
        chosen = (await bridge?.selectFolder()) ?? undefined;
      } catch (error) {
        console.error('Failed to select folder:', error);
        setDialogProblem(dialogProblemText(error));
      }
      // Also reached after a failed dialog, since the catch leaves chosen unset.
      if (!chosen) return;
    }
    // An empty result means nothing was changed, so the list, the tab and the folders are left
    // alone.
    const change = await addFolderToProject(environment, projects, target, chosen);
    if (!change) return;
    setProjects(change.projects);
    // Tab ids are built from paths. If adding the folder turned /a into a project with another
    // path, the old id would match nothing and the page would go blank, so the tab follows the new
    // path. With the same path the tab is already right and only the folder list is stale.
    if (change.project.path !== target.path) setTab(projectTabId(change.project.path));
    else reloadFolders();
  };
  // Resolves to the text to show beside the field, or to null when the path was accepted. Null
  // does not promise a change, because addFolder may still find nothing to do.
  const addTypedFolder = async (target: Project, path: string): Promise<string | null> => {
    // A rejected call is turned into the same failed answer as a refused path, so the next line
    // handles a missing host, a thrown error and a refusal alike.
    const answer = bridge ? await bridge.projectOfPath(path).catch((error: unknown) => fail(error)) : fail('The host is not available.');
    if (!answer.success) return answer.error;
    await addFolder(target, answer.project);
    return null;
  };

  // The number of folders now shown goes along with the name, so removeProjectFolder can take it
  // into account. The list is fetched again only when it reports a removal.
  const removeFolder = async (target: Project, name: string) => {
    if (await removeProjectFolder(environment, target, name, folders.length)) reloadFolders();
  };

  // Runs once the user has confirmed in the delete dialog. The new list comes from deleteProject,
  // which also receives storage and the bus.
  const confirmDelete = (target: Project) => {
    setProjects(deleteProject(storage, bus, projects, target.path));
    // The deleted project's tab would match no project and leave an empty page, so the panel goes
    // to a tab that is always there.
    setTab('account');
    // The dialog is drawn while this flag is set and a project is open. Left set, it would appear
    // again as soon as another project was chosen.
    setDeleteOpen(false);
  };

  // Stays null when the tab is neither a fixed id nor a project in the list; the frame and header
  // are still drawn around an empty page.
  let page: ReactNode = null;
  if (tab === 'account') {
    page = (
      <AccountSection
        email={email}
        marketing={marketing}
        onMarketingChange={setMarketing}
        onLogout={onLogout}
        onOpenTerms={() => open(termsOfServiceUrl(environment.services.site))}
      />
    );
  } else if (tab === 'shortcuts') {
    page = <ShortcutsSection />;
  } else if (tab === 'feedback') {
    page = <FeedbackSection address={feedbackAddress} onWriteFeedback={() => open(feedbackComposeUrl(composeUrl, feedbackAddress))} />;
  } else if (tab === 'ai_settings') {
    // This page and the agent settings page share one config state and one save function, so a
    // field saved on either is up to date on the other.
    page = (
      <AiSettingsSection
        config={config}
        onSave={saveConfig}
        onReset={() => setConfig(resetAIConfig(environment))}
        stopField={stopField}
        onStopFieldChange={setStopField}
      />
    );
  } else if (tab === 'agent_settings') {
    page = <AgentSettingsSection config={config} onSave={saveConfig} />;
  } else if (project) {
    // The key is the project's path, so changing projects builds the section anew and nothing
    // typed or opened for one project carries over to the next. Rules are passed as functions that
    // take the environment and path, because the panel keeps no copy of them.
    page = (
      <ProjectSettingsSection
        key={project.path}
        project={project}
        settings={projectSettings}
        folders={folders}
        servers={servers}
        onStoreSetting={(field, value) => setProjectSettings(storeProjectSetting(environment, projectSettings, project.path, field, value))}
        onAddFolder={() => void addFolder(project)}
        dialogProblem={dialogProblem}
        onAddTypedFolder={(path) => addTypedFolder(project, path)}
        onRemoveFolder={(name) => void removeFolder(project, name)}
        onOpenDelete={() => setDeleteOpen(true)}
        readRules={() => projectRules(environment, project.path)}
        removeRule={(index, rule) => removeProjectRule(environment, project.path, index, rule)}
      />
    );
  }

  // The delete dialog is rendered inside the settings dialog element, so it is laid over the panel
  // and goes away with it.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 backdrop-blur-sm">
      <motion.div
        role="dialog"
        aria-modal="true"
        aria-label="Settings"
        {...dialog}
        initial={{ opacity: 0, scale: 0.95 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.2, ease: 'easeOut' }}
        className="relative flex h-[80vh] w-full max-w-[1024px] [color-scheme:dark] overflow-hidden rounded-2xl border border-white/10 bg-neutral-950 text-neutral-100 shadow-2xl"
      >
        <aside className="flex w-60 shrink-0 flex-col gap-3 border-r border-white/10 bg-black/30 p-3">
          <div className="flex items-center gap-2 px-1">
            {failedAvatar === avatar ? (
              <span aria-hidden className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-white/10 text-sm font-medium text-neutral-300">
                {user.name.trim().charAt(0).toUpperCase()}
              </span>
            ) : (
              <img src={avatar} alt="" onError={() => setFailedAvatar(avatar)} className="h-8 w-8 shrink-0 rounded-full bg-white/10 object-cover" />
            )}
            <div className="min-w-0">
              <div className="truncate text-sm font-medium">{user.name}</div>
              <div className="text-xs text-neutral-500">Personal</div>
            </div>
          </div>
          <label className="flex items-center gap-2 rounded-md border border-white/10 bg-white/5 px-2 py-1">
            <Search size={13} aria-hidden className="text-neutral-500" />
            <input
              type="text"
              placeholder="Search"
              aria-label="Search"
              className="min-w-0 flex-1 bg-transparent text-sm outline-none"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          <nav className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto">
            {shownGeneral.length > 0 ? (
              <div>
                <div className="px-2 pb-1 text-[11px] font-semibold uppercase tracking-wide text-neutral-500">General</div>
                {shownGeneral.map((entry) => (
                  <TabButton key={entry.tab} active={tab === entry.tab} icon={entry.icon} label={entry.label} onClick={() => setTab(entry.tab)} />
                ))}
              </div>
            ) : null}
            {shownProjects.length > 0 ? (
              <div>
                <div className="px-2 pb-1 text-[11px] font-semibold uppercase tracking-wide text-neutral-500">Projects</div>
                {shownProjects.map((entry) => (
                  <TabButton
                    key={entry.path}
                    active={tab === projectTabId(entry.path)}
                    icon={<Folder size={14} aria-hidden />}
                    label={entry.name}
                    onClick={() => setTab(projectTabId(entry.path))}
                  />
                ))}
              </div>
            ) : null}
          </nav>
          <div className="flex flex-col gap-0.5 border-t border-white/10 pt-2">
            <TabButton active={tab === 'shortcuts'} icon={<Keyboard size={14} aria-hidden />} label="Shortcuts" onClick={() => setTab('shortcuts')} />
            <TabButton active={tab === 'feedback'} icon={<MessageSquare size={14} aria-hidden />} label="Provide Feedback" onClick={() => setTab('feedback')} />
          </div>
        </aside>
        <main className="flex min-w-0 flex-1 flex-col">
          <header className="flex items-start justify-between gap-4 border-b border-white/10 px-6 py-4">
            <div className="min-w-0">
              {project ? (
                <ProjectTitle
                  key={project.path}
                  name={project.name}
                  onRename={(typed) => {
                    // An empty result leaves the list as it was. The tab needs no change after a
                    // rename, since its id depends on the path and not on the name.
                    const renamed = renameProject(storage, bus, projects, project.path, typed);
                    if (renamed) setProjects(renamed);
                  }}
                />
              ) : (
                <h2 className="text-lg font-semibold">{header.title}</h2>
              )}
              <p className="text-sm text-neutral-400" data-testid="settings-subtitle">
                {header.subtitle}
              </p>
            </div>
            <button type="button" aria-label="Close settings" className="rounded-md p-1.5 text-neutral-400 hover:bg-white/5 hover:text-white" onClick={onClose}>
              <X size={18} aria-hidden />
            </button>
          </header>
          <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5">{page}</div>
        </main>
        {deleteOpen && project ? <ProjectDeleteDialog project={project} onCancel={() => setDeleteOpen(false)} onDelete={() => confirmDelete(project)} /> : null}
      </motion.div>
    </div>
  );
}
