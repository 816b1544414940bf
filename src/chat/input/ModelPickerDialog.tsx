/** The model picker: a searchable grid of model cards, with a flyout of submodels for the card last pointed at. */
import { ChevronRight, Search, X } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { joinClassNames } from '../../shared/classNames';
import { ModelMarkIcon } from './ModelMarks';
import { composeSubmodelName, filterModelOptions, flyoutPosition, isModelSelected, MODEL_OPTIONS, type ModelOption } from './modelOptions';

/**
 * Shows a modal grid of model cards filtered by the search text, and a side flyout for cards that
 * have submodels. Entering a card reports its id and its place on screen to the owner, which
 * passes both back so the flyout can be placed beside it. A card without submodels is picked by a
 * click, the others through the flyout. Search, hover and selection all live in the owner, and a
 * pick only reports a name, so closing afterwards is the owner's task.
 */
export interface CardRect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
}

export interface ModelPickerDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * The full name of the current model, or undefined when none is set; isModelSelected compares it
   * with each card.
   */
  model: string | undefined;
  search: string;
  onSearchChange(text: string): void;
  hoveredId: string | null;
  /**
   * Viewport coordinates of the hovered card. The flyout needs this as well as hoveredId; with
   * either one null it is not shown.
   */
  hoveredRect: CardRect | null;
  onHover(id: string, rect: CardRect): void;
  /**
   * Gets the option's own name from a plain card, or the composed name from the flyout.
   */
  onPick(model: string): void;
}

/**
 * There is a handler for entering but none for leaving. The last card pointed at therefore stays
 * hovered while the pointer travels across to its flyout, until another card is entered.
 */
function ModelCard({ option, selected, onHover, onPick }: { option: ModelOption; selected: boolean; onHover(rect: CardRect): void; onPick(): void }) {
  const hasSubmodels = option.submodels.length > 0;
  return (
    <button
      type="button"
      data-testid={`model-card-${option.id}`}
      aria-pressed={selected}
      onMouseEnter={(event) => {
        const rect = event.currentTarget.getBoundingClientRect();
        // Copied field by field because a DOMRect exposes its values through prototype getters,
        // which an object spread would not pick up.
        onHover({ top: rect.top, left: rect.left, right: rect.right, bottom: rect.bottom, width: rect.width });
      }}
      onClick={() => {
        // A card with submodels does nothing on click, since its name alone does not say which
        // submodel is meant.
        if (!hasSubmodels) onPick();
      }}
      className={joinClassNames(
        'relative flex h-20 items-center gap-3 rounded-xl border px-4 text-left transition-colors',
        selected ? 'border-violet-400/60 bg-violet-500/10' : 'border-white/10 bg-white/[0.03] hover:bg-white/[0.06]',
      )}
    >
      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-zinc-800">
        <ModelMarkIcon mark={option.icon} tint={option.tint} />
      </span>
      <span className="flex-1 truncate text-sm font-medium text-zinc-100">{option.name}</span>
      <span className={joinClassNames('flex h-4 w-4 items-center justify-center rounded-full border', selected ? 'border-violet-400' : 'border-zinc-600')}>
        {selected && <span className="h-2 w-2 rounded-full bg-violet-400" />}
      </span>
      {hasSubmodels && <ChevronRight size={12} className="absolute right-2 bottom-2 text-zinc-500" />}
    </button>
  );
}

/**
 * Placed in the body with fixed position, so the dialog's hidden overflow cannot cut it off. In
 * React's tree it is still a child of the backdrop, and mousedown bubbles along that tree: without
 * stopPropagation, pressing a submodel would call onClose before the click could pick it.
 */
function SubmodelFlyout({ option, rect, onPick }: { option: ModelOption; rect: CardRect; onPick(model: string): void }) {
  // The rect was measured against the viewport, which is also what fixed positioning uses, so no
  // scroll offset is added.
  const at = flyoutPosition(rect);
  return createPortal(
    <motion.div
      data-testid="submodel-flyout"
      initial={{ opacity: 0, x: -5 }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.15 }}
      style={{ top: at.top, left: at.left }}
      className="fixed z-[70] flex w-36 flex-col rounded-lg border border-white/10 bg-zinc-900 p-1 shadow-xl"
      onMouseDown={(event) => event.stopPropagation()}
    >
      {option.submodels.map((submodel) => (
        <button
          key={submodel}
          type="button"
          onClick={() => onPick(composeSubmodelName(option, submodel))}
          className="rounded-md px-2 py-1.5 text-left text-xs text-zinc-200 hover:bg-white/10"
        >
          {submodel}
        </button>
      ))}
    </motion.div>,
    document.body,
  );
}

export function ModelPickerDialog(props: ModelPickerDialogProps) {
  const { open, onClose } = props;
  // Escape closes the picker like its close button, wherever the focus is.
  useEffect(() => {
    // Nothing listens for keys while the picker is closed, though the component may stay mounted.
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Runs on closing, on unmounting and whenever onClose changes identity, so at most one
    // listener per picker is registered and it calls the current onClose.
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  // Has to come after the effect, because React requires the same hooks in the same order on every
  // render, open or not.
  if (!props.open) return null;
  const rows = filterModelOptions(props.search);
  // Searched in the full table and not in the filtered rows, so typing in the search field does
  // not by itself drop the flyout. A null id matches no option and gives undefined.
  const hovered = MODEL_OPTIONS.find((option) => option.id === props.hoveredId);
  return createPortal(
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm" onMouseDown={props.onClose} data-testid="model-picker-backdrop">
      <div
        role="dialog"
        aria-label="Models"
        className="flex max-h-[70vh] w-full max-w-[650px] flex-col overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 shadow-2xl"
        onMouseDown={(event) => event.stopPropagation()}
      >
        <div className="flex items-center gap-2 border-b border-white/5 px-4 py-3">
          <Search size={14} className="text-zinc-500" />
          <input
            autoFocus
            type="text"
            value={props.search}
            placeholder="Search models..."
            onChange={(event) => props.onSearchChange(event.target.value)}
            className="flex-1 bg-transparent text-sm text-zinc-100 outline-none placeholder:text-zinc-500"
          />
          <button type="button" aria-label="Close" onClick={props.onClose} className="rounded-md p-1 text-zinc-400 hover:bg-white/10">
            <X size={16} />
          </button>
        </div>
        <div className="grid grid-cols-1 gap-2 overflow-y-auto p-4 sm:grid-cols-2">
          {rows.map((option) => (
            <ModelCard
              key={option.id}
              option={option}
              selected={isModelSelected(option, props.model)}
              onHover={(rect) => props.onHover(option.id, rect)}
              onPick={() => props.onPick(option.name)}
            />
          ))}
        </div>
      </div>
      {hovered && hovered.submodels.length > 0 && props.hoveredRect && <SubmodelFlyout option={hovered} rect={props.hoveredRect} onPick={props.onPick} />}
    </div>,
    document.body,
  );
}
