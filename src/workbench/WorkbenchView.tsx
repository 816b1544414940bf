/** The IDE workbench: while it is open it takes the whole window and owns all of its state. */
import { PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { useAgentEnvironment, usePageEvent } from '../chat/engine';
import type { FileTreeEntry } from '../shared/files';
import { joinClassNames } from '../shared/classNames';
import { WindowTitleBar } from '../chat/titleBar';
import { ActivityBar } from './ActivityBar';
import { AddProjectWizard } from './AddProjectWizard';
import { BottomPanel } from './bottomPanel';
import { createWorkbenchContext } from './createWorkbench';
import { EditorArea } from './EditorArea';
import { SaveConflictDialog, UnsavedChangesDialog } from './editor';
import { followDiskChanges } from './open/diskChanges';
import { followDiskInExplorer } from './explorer/followDisk';
import { reportFailure } from './open/diskPrompts';
import { errorMessage } from '../shared/hostResult';
import { WorkbenchNotice } from './WorkbenchNotice';
import { EnvironmentPanel } from './environment';
import {
  buildExplorerMenuItems,
  CreateEntryDialog,
  DeleteEntryDialog,
  ExplorerContextMenu,
  ExplorerView,
  moveFileToFolder,
  nodeDown,
  nodeEnter,
  nodeUp,
  redoMove,
  refreshExplorer,
  RenameEntryDialog,
  selectNode,
  submitCreateEntry,
  submitDelete,
  submitRename,
  undoMove,
  unsavedTabNamesUnder,
} from './explorer';
import { EnvironmentStatusBar } from './installers';
import { workbenchKeyAction, resizedSidebarWidth } from './keys';
import { checkLiveServerAtStart, previewButtonPath, previewLiveServerFile } from './open/liveServer';
import { LiveServerBadge, LiveServerToast } from './open/LiveServerBadge';
import { onGitAction, openDiffInPane, openFileInPane, openInstaller, reloadOpenTabs } from './open/openFiles';
import { guardUnsaved, resolveUnsaved, unsavedTitle } from './open/unsavedTabs';
import { chooseProject, removeProject } from './projects';
import { DeleteProjectDialog, ProjectsMenu } from './ProjectsMenu';
import { SourceControlPanel } from './sourceControl';
import type { WorkbenchUser } from './types';
import { WorkbenchBackground } from './WorkbenchBackground';
import {
  addTypedWizardFolder,
  addWizardFolder,
  cancelAddProjectWizard,
  chooseWizardSecurity,
  finishAddProjectWizard,
  openAddProjectWizard,
  removeWizardFolder,
  setWizardName,
  setWizardStep,
} from './wizard';

/**
 * The profile fields are optional all the way down: a null or undefined user, or one without a
 * name or avatar, reaches the title bar as undefined, so the workbench can be drawn before a
 * profile exists.
 */
export interface WorkbenchViewProps {
  /** Only `name` and `avatar` are read, for the title bar. */
  user: WorkbenchUser | null | undefined;
  /** Called by the header's close button. */
  onBack: () => void;
}

/**
 * The header doubles as a handle for moving the desktop window. The cast is there because React's
 * style type does not list this property, so a misspelt name would not be caught by the compiler.
 */
const dragRegion = { WebkitAppRegion: 'drag' } as CSSProperties;
/**
 * Controls inside a drag region must opt out again, otherwise the window takes their mouse presses
 * for a move and the buttons never get a click. A new control in the header needs this style on
 * itself or on a parent.
 */
const noDrag = { WebkitAppRegion: 'no-drag' } as CSSProperties;

/**
 * Everything on screen is drawn from one store snapshot, and handlers change it by handing the
 * store a partial state or a function that returns one. A dialog is open exactly while its field
 * (createTarget, renameTarget, deleteTarget, unsavedPrompt, saveConflict) is set, so closing one
 * means writing null. The text handlers of the create and rename dialogs return an empty change
 * when their target is already gone, so a late keystroke cannot bring back a closed dialog.
 */
export function WorkbenchView({ user, onBack }: WorkbenchViewProps) {
  const environment = useAgentEnvironment();
  // The initialiser runs on the first render only, so the store, timers and bridge in this object
  // last as long as the mounted component. Effects and memos that depend on the context therefore
  // do not restart on a redraw. An environment that changes later is not picked up.
  const [context] = useState(() => createWorkbenchContext(environment));
  const { store, bridge } = context;
  // React calls both functions without a receiver, so they must not rely on `this`. getState must
  // also hand back the same object until something changes, or React would see a new snapshot at
  // every check and keep rendering.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const project = state.activeProject;
  // The side views are memoised: their callbacks are made once, as the workbench draws again at every keystroke in an editor.
  const sideViewActions = useMemo(
    () => ({
      // These callbacks depend on the context alone and read no render state, which is what lets
      // one set serve for the whole life of the workbench. One that closed over the current
      // project would keep the value from the first render.
      openDiff: (path: string) => void openDiffInPane(context, path),
      gitAction: () => void onGitAction(context),
      openPython: () => openInstaller(context, 'python'),
      openJava: () => openInstaller(context, 'java'),
      openJavaFX: () => openInstaller(context, 'javafx'),
    }),
    [context],
  );

  // Runs once per context, at mount. The two start tasks are not awaited and do not wait for each
  // other, so neither may rely on the other having finished.
  useEffect(() => {
    void checkLiveServerAtStart(context);
    void refreshExplorer(context);
    return () => {
      // The timer is cleared through the same clock object the context carries, not the global
      // function, so that a replaced clock stays consistent. Left running, it would fire for a
      // workbench that is no longer shown.
      if (context.timers.liveToast !== undefined) context.clock.clearTimeout(context.timers.liveToast);
      // A press or drag in the explorer may still be in progress when the workbench closes, and
      // the window listener that would end it goes away too, so it is ended here.
      nodeUp(context);
    };
  }, [context]);

  // The host watches the shown project; the tabs, the tree and git's status follow what other programs do to its files.
  const projectPath = project?.path ?? null;
  // Keyed on the path and not on the project object: a new object with the same path, after a
  // rename for example, keeps the watch, while another folder tears it down and starts a new one.
  useEffect(() => {
    if (!bridge || !projectPath) return;
    const explorerFollow = followDiskInExplorer(context, projectPath);
    // The listener is registered before the watch is requested below, so a batch that arrives
    // right after the host starts watching is not lost. Each batch goes to both followers, the
    // open tabs and the explorer.
    const stopEvents = bridge.onFileChanges((batch) => {
      void followDiskChanges(context, batch);
      explorerFollow.take(batch);
    });
    // Stops both consumers of the events on this side. It is separate from ending the host's
    // watch, which is an asynchronous request and may still deliver a batch while it is under way.
    const stop = () => {
      stopEvents();
      explorerFollow.stop();
    };
    // Without the watch, open tabs do not show outside changes (saves still refuse to overwrite them).
    const unwatched = (error: string) => {
      console.error('Failed to watch the project:', error);
      reportFailure(context, `Changes made outside the editor will not show in open tabs: ${error}`);
    };
    // Failure can come in two ways: the host answers with success false, or the call itself
    // rejects. Both end in the same report, and a successful answer short-circuits so that nothing
    // is shown.
    void bridge.watchProject(projectPath).then(
      (answer) => answer.success || unwatched(answer.error),
      (error) => unwatched(errorMessage(error)),
    );
    // React runs this before the effect for the next project, so on a switch from A to B the order
    // is: stop listening, watch null, watch B. Asking for null after B would end the new watch. A
    // rejection is swallowed because the project is being left and nothing depends on the answer.
    return () => {
      stop();
      void bridge.watchProject(null).catch(() => undefined);
    };
  }, [bridge, context, projectPath]);

  // A restore changes files on disk as a git action does: the tree and the open tabs follow.
  usePageEvent('project-files-restored', () => void onGitAction(context));
  // The agent's tools change files on disk too: clean tabs show what a tool wrote.
  usePageEvent('agent:tool-result', () => void reloadOpenTabs(context));

  // One pair of window listeners serves the whole workbench, so shortcuts work wherever the focus
  // is. The key mapping receives the focused element as well as the event, because the same keys
  // can mean something else inside a text field.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = workbenchKeyAction(event, document.activeElement);
      if (action === 'reveal') {
        // The state is read at the time of the key press, not taken from the render. Otherwise the
        // listener would either show a stale path or have to be registered again at every state
        // change. The file active in the left pane wins, then the project folder; with neither,
        // nothing is revealed.
        const now = store.getState();
        const target = now.left.activePath ?? now.activeProject?.path;
        if (target) bridge?.showItemInFolder(target);
      } else if (action === 'undo') void undoMove(context);
      else if (action === 'redo') void redoMove(context);
    };
    // A press that starts on an explorer row can be released anywhere, so the release is caught on
    // the window. One released over a row may reach nodeUp twice, here and through the row's own
    // handler, so nodeUp must tolerate being called with nothing pressed.
    const onMouseUp = () => nodeUp(context);
    window.addEventListener('keydown', onKey);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [context, store, bridge]);

  // Lives only while a resize is running: the separator's mouse down sets the flag, this effect
  // adds the listeners, and the mouse up clears the flag, which makes React run the cleanup.
  // Nothing else has to remove them.
  useEffect(() => {
    if (!state.sidebarResizing) return;
    const body = document.body.style;
    // The earlier inline values are kept and put back afterwards, as the body's style is shared
    // with the rest of the app. The cursor is set on the body because the pointer soon leaves the
    // one-unit-wide separator during a fast drag.
    const cursor = body.cursor;
    const userSelect = body.userSelect;
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    // The function form gives the calculation the latest width even when several moves arrive
    // before a redraw. It also receives the window's width, so the limits follow the window's size
    // at that moment.
    const move = (event: MouseEvent) => store.update((s) => ({ sidebarWidth: resizedSidebarWidth(event.clientX, window.innerWidth, s.sidebarWidth) }));
    const up = () => store.update({ sidebarResizing: false });
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    return () => {
      body.cursor = cursor;
      body.userSelect = userSelect;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, [state.sidebarResizing, store]);

  // Preventing the default keeps the platform's own menu away, and stopping propagation keeps an
  // enclosing element from handling the same click. The position is in viewport coordinates, so it
  // stays right only while the menu is placed relative to the window and not to the scrolled tree.
  const openContextMenu = (event: ReactMouseEvent, node: FileTreeEntry) => {
    event.preventDefault();
    event.stopPropagation();
    store.update({ contextMenu: { x: event.clientX, y: event.clientY, node } });
  };

  // Worked out afresh from the whole state at each render, so the badge's preview button follows
  // the active tab without a stored copy that could go stale.
  const previewPath = previewButtonPath(state);

  // Just one side view is mounted at a time, so local state inside a view is lost when the user
  // changes to another; what must survive belongs in the store. The environment panel is the
  // fallback for every view value other than the two tested here.
  const sideView =
    state.activeView === 'explorer' ? (
      <ExplorerView
        project={project}
        tree={state.tree}
        canUndo={state.undoStack.length > 0}
        canRedo={state.redoStack.length > 0}
        onUndo={() => void undoMove(context)}
        onRedo={() => void redoMove(context)}
        projectsMenuOpen={state.projectsMenuOpen}
        onToggleProjects={() => store.update((s) => ({ projectsMenuOpen: !s.projectsMenuOpen }))}
        onCloseProjects={() => store.update({ projectsMenuOpen: false })}
        projectsMenu={
          <ProjectsMenu
            projects={state.projects}
            activePath={project?.path}
            onChoose={(chosen) => guardUnsaved(context, ['left'], () => chooseProject(context, chosen))}
            onDelete={(target) => store.update({ deleteProjectTarget: target })}
            onAddProject={() => {
              // The projects menu is closed first, as the wizard opens over the workbench and the
              // menu would otherwise still be open when it ends.
              store.update({ projectsMenuOpen: false });
              openAddProjectWizard(context);
            }}
          />
        }
        rowProps={{
          onFileClick: (node) => void openFileInPane(context, node),
          onContextMenu: openContextMenu,
          selectedPath: state.left.activePath,
          selectedPaths: state.selectedPaths,
          // Selection and dragging work on the row's node: down starts, entering further rows
          // continues, up ends. The additive flag comes from the row, which knows the modifier
          // keys of the click.
          onNodeSelect: (node, additive) => selectNode(context, node, additive),
          onNodeDown: (node) => nodeDown(context, node),
          onNodeUp: () => nodeUp(context),
          onNodeEnter: (node) => nodeEnter(context, node),
          isDragSelecting: state.dragSelecting,
          onMoveFile: (source, folder) => void moveFileToFolder(context, source, folder),
          gitStatusMap: state.gitStatus,
        }}
      />
    ) : state.activeView === 'source-control' ? (
      <SourceControlPanel projectPath={project?.path} onFileDiff={sideViewActions.openDiff} gitStatusMap={state.gitStatus} onGitAction={sideViewActions.gitAction} />
    ) : (
      <EnvironmentPanel
        projectRoot={project?.path}
        onOpenPythonTab={sideViewActions.openPython}
        onOpenJavaTab={sideViewActions.openJava}
        onOpenJavaFXTab={sideViewActions.openJavaFX}
      />
    );

  // The margin of 88 under the header is the sum of what lies above it: the header starts 32
  // pixels down (top-8) and is 56 high (h-14). Change one and the others must follow. The side bar
  // collapses by taking its outer width to 0 while the inner box keeps the stored width, so the
  // content is clipped and not squeezed. Its width transition is off during a resize, or the edge
  // would lag behind the pointer.
  return (
    <div className="fixed inset-0 flex flex-col overflow-hidden bg-[#0b0b0f] text-white" data-testid="workbench">
      <WorkbenchBackground />

      <WindowTitleBar userName={user?.name ?? undefined} userAvatar={user?.avatar ?? undefined} onShowChat={onBack} />

      <header className="absolute inset-x-0 top-8 z-10 flex h-14 items-center justify-between px-4" style={dragRegion}>
        <div className="flex items-center gap-3" style={noDrag}>
          <button
            type="button"
            aria-label="Toggle side bar"
            aria-pressed={state.sidebarOpen}
            onClick={() => store.update((s) => ({ sidebarOpen: !s.sidebarOpen }))}
            className={joinClassNames('flex h-8 w-8 items-center justify-center rounded-md', state.sidebarOpen ? 'bg-white/10 text-white' : 'text-white/50 hover:bg-white/5')}
          >
            {state.sidebarOpen ? <PanelLeftClose size={16} /> : <PanelLeftOpen size={16} />}
          </button>
          <span className="text-[12px] font-semibold tracking-[0.2em] text-white/80">{project ? project.name.toUpperCase() : 'WORKSPACE IDE'}</span>
        </div>
        <button type="button" onClick={() => guardUnsaved(context, ['left', 'right'], onBack)} style={noDrag} className="flex items-center gap-2 rounded-md px-3 py-1.5 text-[12px] text-white/70 hover:bg-white/10 hover:text-white">
          <img src="./icon.png" alt="ORVANTA Logo" className="h-4 w-4" />
          Close ORVANTA IDE
        </button>
      </header>

      <div className="relative flex min-h-0 flex-1" style={{ marginTop: 88 }}>
        <ActivityBar activeView={state.activeView} onViewChange={(view) => store.update({ activeView: view })} gitChangesCount={state.gitStatus.size} />
        <aside
          className={joinClassNames('relative shrink-0 overflow-hidden border-r border-white/5 bg-black/20', !state.sidebarResizing && 'transition-[width] duration-300')}
          style={{ width: state.sidebarOpen ? state.sidebarWidth : 0 }}
        >
          <div className="h-full" style={{ width: state.sidebarWidth }}>
            {sideView}
          </div>
          <div
            role="separator"
            aria-orientation="vertical"
            className="absolute inset-y-0 right-0 w-1 cursor-col-resize hover:bg-violet-500/40"
            onMouseDown={(event) => {
              // Without this the browser would begin a text selection or a native drag from the
              // separator. The flag then starts the resize effect above.
              event.preventDefault();
              store.update({ sidebarResizing: true });
            }}
          />
        </aside>
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="min-h-0 flex-1">
            <EditorArea context={context} state={state} onAddProject={() => openAddProjectWizard(context)} />
          </div>
          <BottomPanel
            projectPath={project?.path}
            diagnostics={state.problems}
            outputLines={state.outputLines}
            requestedTab={state.panelRequest.tab}
            requestId={state.panelRequest.id}
            terminalCommand={state.terminalCommand}
          />
        </div>
      </div>

      <EnvironmentStatusBar />

      <AnimatePresence>
        {state.contextMenu && (
          <ExplorerContextMenu
            key="explorer-menu"
            x={state.contextMenu.x}
            y={state.contextMenu.y}
            items={buildExplorerMenuItems(context, state.contextMenu.node)}
            onClose={() => store.update({ contextMenu: null })}
          />
        )}
      </AnimatePresence>

      {state.liveServerRunning && <LiveServerBadge previewPath={previewPath} onPreview={() => state.left.activePath && void previewLiveServerFile(context, state.left.activePath)} />}
      <AnimatePresence>{state.liveToastShown && state.liveServer && <LiveServerToast key="live-toast" port={state.liveServer.port} onClose={() => store.update({ liveToastShown: false })} />}</AnimatePresence>

      {state.deleteProjectTarget && (
        <DeleteProjectDialog
          project={state.deleteProjectTarget}
          onCancel={() => store.update({ deleteProjectTarget: null })}
          onDelete={() => {
            // The target is held in a local before the field is cleared, and the dialog closes
            // first so that it does not lie over a question about unsaved tabs. The pane list
            // names the tabs at stake: the left one for the active project, none for another,
            // whereas closing the workbench asks about both panes.
            const target = state.deleteProjectTarget;
            store.update({ deleteProjectTarget: null });
            // Removing the active project empties the left pane.
            if (target) guardUnsaved(context, target.path === project?.path ? ['left'] : [], () => removeProject(context, target.path));
          }}
        />
      )}
      {state.wizard.open && (
        <AddProjectWizard
          wizard={state.wizard}
          onCancel={() => cancelAddProjectWizard(context)}
          onAddFolder={() => void addWizardFolder(context)}
          onAddTypedFolder={(path) => addTypedWizardFolder(context, path)}
          onRemoveFolder={(path) => removeWizardFolder(context, path)}
          onStep={(step) => setWizardStep(context, step)}
          onSecurity={(choice) => chooseWizardSecurity(context, choice)}
          onName={(name) => setWizardName(context, name)}
          onFinish={() => void finishAddProjectWizard(context)}
        />
      )}
      {state.createTarget && (
        <CreateEntryDialog
          target={state.createTarget}
          onText={(text) => store.update((s) => (s.createTarget ? { createTarget: { ...s.createTarget, text } } : {}))}
          onSubmit={() => void submitCreateEntry(context)}
          onClose={() => store.update({ createTarget: null })}
        />
      )}
      {state.renameTarget && (
        <RenameEntryDialog
          target={state.renameTarget}
          onText={(text) => store.update((s) => (s.renameTarget ? { renameTarget: { ...s.renameTarget, text } } : {}))}
          onSubmit={() => void submitRename(context)}
          onClose={() => store.update({ renameTarget: null })}
        />
      )}
      {state.unsavedPrompt && (
        <UnsavedChangesDialog
          name={unsavedTitle(state.unsavedPrompt)}
          onSave={() => void resolveUnsaved(context, 'save')}
          onDontSave={() => void resolveUnsaved(context, 'dont-save')}
          onCancel={() => void resolveUnsaved(context, 'cancel')}
        />
      )}
      {state.deleteTarget && (
        <DeleteEntryDialog
          node={state.deleteTarget}
          unsavedNames={unsavedTabNamesUnder(state, state.deleteTarget.path)}
          onSubmit={() => void submitDelete(context)}
          onClose={() => store.update({ deleteTarget: null })}
        />
      )}
      {state.saveConflict && <SaveConflictDialog question={state.saveConflict.question} onChoose={state.saveConflict.answer} />}
      {state.notice && <WorkbenchNotice key={state.notice.id} text={state.notice.text} onClose={() => store.update({ notice: null })} />}
    </div>
  );
}
