/**
 * The composer of the chat panel: the field with connector and skill chips and their menus, the
 * queue banner, the connectors link and suggestions, the attach, mode and model controls, the
 * context ring and the action button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getAllTools, getInstalledSkills, type InstalledSkill, type ToolRegistryEntry } from '../../agent/tools';
import { saveAIConfig, type AIConfig } from '../../agent/settings';
import { ConnectedConnectorIcons, ConnectorsDialog, SuggestionsRow, pageAlert, useConnectors } from '../connectors';
import { useAgentEnvironment } from '../engine';
import { AttachedFileChip, GlowBorderCard } from '../inputEffects';
import { ActionButton } from './ActionButton';
import { AttachMenu } from './AttachMenu';
import { ContextUsageRing } from './ContextUsageRing';
import { ImagePreviewOverlay } from './ImagePreviewOverlay';
import { ImageThumbnails } from './ImageThumbnails';
import { MentionMenu, SlashMenu } from './InputMenus';
import { ModelButtonMark } from './ModelMarks';
import { ModelPickerDialog, type CardRect } from './ModelPickerDialog';
import { ModePicker } from './ModePicker';
import { QueueBanner } from './QueueBanner';
import { joinPreselectedItems, promptContent, skillItem, toolMenuItems } from './chipText';
import { visibleConnectorTriggers, CONNECTOR_TRIGGERS } from './connectorTriggers';
import { DEFAULT_TOKEN_BUDGET } from './contextRing';
import { savedFieldMarkup } from './fieldDom';
import { COPIED_FLAG_MS, browserClipboardDeps, copyFailureText, copyImageToClipboard, readImageFile, removeImageAt } from './images';
import { subscribeInputShortcuts } from './inputShortcuts';
import { modelIconFor, shownModelName } from './modelOptions';
import { actionButtonMode, hasPromptContent } from './promptQueue';
import { slashIconMarkup } from './slashIcons';
import type { ChatInputProps, PendingImage } from './types';
import { useChipField } from './useChipField';
import { useOutsidePress } from './useOutsidePress';
import { usePromptQueue } from './usePromptQueue';
import { useNoVoiceInput } from './voiceSlot';

/**
 * Joins the hooks behind the composer to what is drawn. `useChipField` handles the editable text
 * and its chips, `usePromptQueue` handles sending and waiting prompts, and this component holds
 * the attachments and the open state of most menus and dialogs. Enter and the action button lead
 * to the same two calls, `queuePrompt` during a run and `submitInput` otherwise, and both work on
 * the draft that `readDraft` puts together. Callbacks that can run long after the render that made
 * them read current values through refs renewed on every render.
 */
const PLACEHOLDER = 'Ask anything, / for skills and @ for actions';

export function ChatInput(props: ChatInputProps) {
  // A caller that passes neither flag gets a usable button and the suggestions row.
  const { isAgentRunning, config, hasProject = true, hasMessages = false } = props;
  const environment = useAgentEnvironment();
  const connectors = useConnectors({ userId: props.userId });
  // Memoised on the flags, so the field gets the same trigger list until a connector's state
  // changes.
  const visible = useMemo(() => visibleConnectorTriggers(connectors.flags), [connectors.flags]);

  const [skills, setSkills] = useState<InstalledSkill[]>([]);
  const [tools, setTools] = useState<ToolRegistryEntry[]>([]);
  const [mentionedFiles, setMentionedFiles] = useState<string[]>([]);
  const [images, setImages] = useState<PendingImage[]>([]);
  // The draft is read when a prompt is sent or queued, not when it is drawn. These refs give that
  // moment the lists of the latest render instead of those its closure began with.
  const liveImages = useRef(images);
  liveImages.current = images;
  const liveFiles = useRef(mentionedFiles);
  liveFiles.current = mentionedFiles;

  const [modelPickerOpen, setModelPickerOpen] = useState(false);
  const [modelSearch, setModelSearch] = useState('');
  // The id and the rectangle are stored as one value, so the flyout is never placed by the
  // rectangle of another card.
  const [hoveredCard, setHoveredCard] = useState<{ id: string; rect: CardRect } | null>(null);
  const [modeMenuOpen, setModeMenuOpen] = useState(false);
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const slashMenuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Lowered on unmount, so a skill list that arrives late no longer sets state.
    let alive = true;
    getInstalledSkills('', environment.bridge)
      .catch((error: unknown) => {
        // A failed read is logged and counts as no skills, so the step below still runs and the
        // slash menu keeps its tools.
        console.error(error);
        return [] as InstalledSkill[];
      })
      .then((found) => {
        if (!alive) return;
        setSkills(found);
        // Read only once the skills are in, so the menu items are built from both together.
        setTools(getAllTools());
      });
    return () => {
      alive = false;
    };
    // Read once when the input is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tools come before skills, and this order is the one handed to the slash menu.
  const slashMenuItems = useMemo(() => [...toolMenuItems(tools), ...skills.map((skill) => skillItem(skill.name, skill.description))], [tools, skills]);

  const addImageFile = useCallback((file: File) => {
    // Reading is asynchronous and may give no image, in which case nothing is added. The
    // functional update keeps both images when two reads finish close together.
    void readImageFile(file).then((image) => {
      if (image) setImages((list) => [...list, image]);
    });
  }, []);

  // Breaks a circle: the field needs an Enter handler before the queue exists, and the queue needs
  // the field to read its draft. The empty function stands in until the assignment further down in
  // the same render.
  const queueOrSend = useRef<() => void>(() => {});
  const field = useChipField({
    value: props.value,
    onChange: props.onChange,
    visible,
    slashItems: slashMenuItems,
    // Looks the handler up at the key press, so Enter follows the latest running flag.
    onEnter: () => queueOrSend.current(),
    onImageFile: addImageFile,
  });

  // Empties the text and both kinds of attachment together, so nothing from one prompt stays
  // behind for the next.
  const clearInput = useCallback(() => {
    field.clearField();
    setMentionedFiles([]);
    setImages([]);
  }, [field]);

  const sending = usePromptQueue({
    onSend: props.onSend,
    onStop: props.onStop,
    isAgentRunning,
    conversationId: props.conversationId,
    // Chosen skills go in front of the typed text: the skill `pdf` with "Make a report" gives "use
    // pdf skill", a blank line and the text. The markup is saved against all connector triggers,
    // not just the visible ones, and is empty when the field is not mounted.
    readDraft: () => ({
      text: joinPreselectedItems(field.getPreselected(), promptContent(field.getPlainValue())),
      images: liveImages.current,
      mentionedFiles: liveFiles.current,
      html: field.fieldRef.current ? savedFieldMarkup(field.fieldRef.current, CONNECTOR_TRIGGERS) : '',
    }),
    clearInput,
    controller: props.promptQueue,
  });
  // Enter queues during a run and sends otherwise. The project flag plays no part here, so a
  // missing project greys the button but does not hold back Enter.
  queueOrSend.current = isAgentRunning ? sending.queuePrompt : sending.submitInput;

  // Chosen at the first render and then kept, because React needs the same hooks in the same order
  // each time. A `voiceInput` passed later has no effect until the input is mounted anew.
  const useVoice = useRef(props.voiceInput ?? useNoVoiceInput).current;
  const voice = useVoice({
    getPlainValue: field.getPlainValue,
    // Replaces everything in the field, chips included, with one text node. A change made by
    // script fires no input event, so the text has to be handed on explicitly.
    showText: (text) => {
      field.fieldRef.current?.replaceChildren(document.createTextNode(text));
      field.handOn(text);
    },
  });

  const applyConfigChange = useCallback(
    (partial: Partial<AIConfig>) => {
      // Saved before the caller is told, so a handler that reads the stored settings already finds
      // the new value.
      saveAIConfig(environment, partial);
      props.onConfigChange?.(partial);
    },
    [environment, props.onConfigChange],
  );

  // The shortcut subscription below is not renewed when the voice state changes. Without this ref,
  // its toggle would go on using the voice object of an earlier render.
  const liveVoice = useRef(voice);
  liveVoice.current = voice;
  const liveRunning = useRef({ isAgentRunning, onStop: props.onStop });
  liveRunning.current = { isAgentRunning, onStop: props.onStop };
  useEffect(
    () =>
      subscribeInputShortcuts(environment.bus, {
        // The shortcut only ever opens the picker, while the button in the controls row toggles
        // it.
        openModelPicker: () => setModelPickerOpen(true),
        openContextMenu: () => setAttachMenuOpen(true),
        // The listening state is read when the event comes, so the same event starts and stops by
        // turns.
        toggleVoiceInput: () => (liveVoice.current.isListening ? liveVoice.current.stop() : liveVoice.current.start()),
        focusChatInput: () => field.focus(),
        stopAgent: () => {
          // A stop event on an idle agent is ignored, so the caller's stop handler runs only for a
          // real run.
          if (liveRunning.current.isAgentRunning) liveRunning.current.onStop();
        },
      }),
    // Renewed when the running flag or the stop handler changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [environment.bus, isAgentRunning, props.onStop],
  );

  // Only the slash menu itself counts as inside, so a press in the text field closes it as well.
  useOutsidePress(field.slash.open, [slashMenuRef], field.closeSlashMenu);

  const copyPreview = useCallback(() => {
    // With no preview open there is no image to copy.
    if (!previewUrl) return;
    copyImageToClipboard(previewUrl, browserClipboardDeps())
      .then(() => {
        // Raised only after the copy has succeeded and lowered again after a fixed time; a failed
        // copy shows an alert instead.
        setCopied(true);
        setTimeout(() => setCopied(false), COPIED_FLAG_MS);
      })
      .catch((error: unknown) => pageAlert(copyFailureText(error)));
  }, [previewUrl]);

  // A chosen skill alone is enough to send, but images alone are not: a draft with just a picture
  // leaves the button in its empty state.
  const hasContent = hasPromptContent(promptContent(field.plainValue)) || field.preselected.length > 0;
  const mode = actionButtonMode({ isAgentRunning, hasContent, isListening: voice.isListening, hasProject });
  // Tests the raw text, so even a single space hides the placeholder, and so does any skill, image
  // or file.
  const showPlaceholder = field.plainValue === '' && field.preselected.length === 0 && images.length === 0 && mentionedFiles.length === 0;
  const modelName = shownModelName(config);

  // The editable element below gets no React children on purpose of ownership: its text and chips
  // are written straight into the DOM, as `showText` does. Children rendered there would set React
  // against those edits. The text shown as placeholder is therefore a separate layer that lets
  // clicks through to the field.
  return (
    <div className="mx-auto flex w-full max-w-[750px] flex-col" data-testid="chat-input">
      <QueueBanner prompts={sending.waiting} onSendNow={sending.sendNow} onRemove={sending.removeFirst} />
      <div className="mb-1 flex justify-end">
        <ConnectedConnectorIcons flags={connectors.flags} onToggle={connectors.toggleDialog} />
      </div>
      {mentionedFiles.length > 0 && (
        <div className="mb-2 flex flex-wrap gap-1.5">
          {mentionedFiles.map((path) => (
            <AttachedFileChip key={path} filePath={path} onRemove={() => setMentionedFiles((list) => list.filter((entry) => entry !== path))} />
          ))}
        </div>
      )}
      <GlowBorderCard animated={isAgentRunning}>
        <div className="relative">
          {field.mention.open && (
            <MentionMenu items={field.mentionItems} highlighted={field.mention.highlighted} left={field.mention.left} onHighlight={field.setMentionHighlight} onPick={field.pickMention} />
          )}
          {field.slash.open && (
            <SlashMenu
              menuRef={slashMenuRef}
              items={field.slashItems}
              highlighted={field.slash.highlighted}
              left={field.slash.left}
              onHighlight={field.setSlashHighlight}
              onPick={field.pickSlash}
            />
          )}
          <ImageThumbnails images={images} onOpen={setPreviewUrl} onRemove={(index) => setImages((list) => removeImageAt(list, index))} />
          {field.preselected.length > 0 && (
            <div className="flex flex-wrap gap-1.5 px-4 pt-3" data-testid="preselected-items">
              {field.preselected.map((item) => (
                <span key={item.id} className="inline-flex items-center gap-1 rounded-md border border-white/10 bg-zinc-900 px-1.5 py-px text-[13px] text-zinc-200">
                  <span className="inline-flex" dangerouslySetInnerHTML={{ __html: slashIconMarkup(item.icon) }} />
                  {item.displayName}
                </span>
              ))}
            </div>
          )}
          <div className="relative px-4 pt-3">
            {showPlaceholder && <span className="pointer-events-none absolute top-3 right-4 left-4 truncate text-sm text-zinc-500">{PLACEHOLDER}</span>}
            <div
              ref={field.fieldRef}
              role="textbox"
              aria-multiline="true"
              aria-label="Message"
              contentEditable
              suppressContentEditableWarning
              onInput={field.handleInputChange}
              onKeyDown={field.handleInputKeyDown}
              onPaste={field.handlePaste}
              onDrop={field.handleDrop}
              style={{ minHeight: 26, maxHeight: 120, WebkitAppRegion: 'no-drag' } as React.CSSProperties}
              className="w-full cursor-text overflow-y-auto text-sm leading-relaxed break-words whitespace-pre-wrap text-zinc-100 outline-none"
            />
          </div>
          {/* A query container: on a narrow card the mode and model buttons show their icons only. */}
          <div className="@container flex flex-wrap items-center justify-between gap-1 px-2 pt-1 pb-2" data-testid="chat-input-controls">
            <div className="flex min-w-0 items-center gap-1">
              <AttachMenu open={attachMenuOpen} onOpenChange={setAttachMenuOpen} fileInput={fileInput} onFile={addImageFile} />
              <ModePicker config={config} open={modeMenuOpen} onOpenChange={setModeMenuOpen} onPick={applyConfigChange} />
              <button
                type="button"
                aria-label="Choose model"
                onClick={() => setModelPickerOpen((open) => !open)}
                className="flex min-w-0 items-center gap-1.5 rounded-full px-2 py-1 text-xs text-zinc-300 hover:bg-white/5"
              >
                <span className="inline-flex shrink-0">
                  <ModelButtonMark mark={modelIconFor(modelName)} />
                </span>
                <span className="truncate whitespace-nowrap @max-2xs:sr-only">{modelName}</span>
              </button>
            </div>
            <div className="ml-auto flex shrink-0 items-center gap-1">
              <ContextUsageRing budget={props.tokenBudget ?? DEFAULT_TOKEN_BUDGET} />
              <ActionButton
                mode={mode}
                orb={voice.orb}
                onQueue={sending.queuePrompt}
                onStop={props.onStop}
                onSend={sending.submitInput}
                onVoice={voice.start}
              />
            </div>
          </div>
        </div>
      </GlowBorderCard>
      {!hasMessages && <SuggestionsRow suggestions={connectors.suggestions} onPick={field.applySuggestion} />}
      <ConnectorsDialog
        open={connectors.dialogOpen}
        onClose={connectors.closeDialog}
        catalog={connectors.catalog}
        search={connectors.search}
        onSearchChange={connectors.setSearch}
      />
      <ModelPickerDialog
        open={modelPickerOpen}
        onClose={() => setModelPickerOpen(false)}
        model={config.model || undefined}
        search={modelSearch}
        onSearchChange={setModelSearch}
        hoveredId={hoveredCard?.id ?? null}
        hoveredRect={hoveredCard?.rect ?? null}
        onHover={(id, rect) => setHoveredCard({ id, rect })}
        onPick={(model) => {
          // The pick is not kept in state here, so the name on the button changes only once the
          // caller passes a new `config`.
          applyConfigChange({ model });
          setModelPickerOpen(false);
        }}
      />
      <ImagePreviewOverlay url={previewUrl} copied={copied} onClose={() => setPreviewUrl(null)} onCopy={copyPreview} />
      {voice.dialogs}
    </div>
  );
}
