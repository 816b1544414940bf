/** The at-sign menu of connectors and the slash menu of skills and tools, both opening upwards above the card. */
import { hasInvertedIcon, type ConnectorTrigger } from './connectorTriggers';
import { joinClassNames } from '../../shared/classNames';
import { slashIconMarkup } from './slashIcons';
import type { SlashItem } from './types';

/**
 * Renders two pop-up lists that share one contract: the owner supplies the items, the highlighted
 * index and the horizontal position, and receives highlight and pick events. Neither list handles
 * keys or keeps state, so pointer and keyboard can drive the same index in the owner. Pressing the
 * mouse on a row is kept from moving the focus, and the click that follows makes the pick.
 */
interface MenuProps<T> {
  items: T[];
  /**
   * Index into items as passed, not an id. When the list is filtered the owner has to keep it in
   * range; a value outside, such as 3 with three items, leaves no row highlighted.
   */
  highlighted: number;
  /**
   * Pixels from the left edge of the nearest positioned ancestor, whose top edge the menu sits
   * above.
   */
  left: number;
  /**
   * Called when the pointer enters a row, so hovering moves the same highlight that is passed back
   * in.
   */
  onHighlight(index: number): void;
  onPick(item: T): void;
}

const ROW = 'flex w-full items-start gap-2.5 rounded-lg px-2 py-1.5 text-left';

/**
 * Rows are keyed by their trigger text, so triggers must be unique within items. Cancelling
 * mousedown keeps the focus where it was, and the click still fires afterwards.
 */
export function MentionMenu({ items, highlighted, left, onHighlight, onPick }: MenuProps<ConnectorTrigger>) {
  // With no match this menu disappears altogether, unlike the slash menu, which stays open and
  // says so.
  if (items.length === 0) return null;
  return (
    <div role="listbox" aria-label="Connectors menu" style={{ left }} className="absolute bottom-full z-40 mb-2 max-h-[300px] w-[350px] overflow-y-auto rounded-xl border border-white/10 bg-zinc-900 p-1 shadow-xl">
      {items.map((row, index) => (
        <button
          key={row.trigger}
          type="button"
          role="option"
          aria-selected={index === highlighted}
          onMouseEnter={() => onHighlight(index)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(row)}
          className={joinClassNames(ROW, index === highlighted && 'bg-white/10')}
        >
          <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-md bg-zinc-800">
            <img src={row.icon} alt="" className={joinClassNames('h-4 w-4', hasInvertedIcon(row.id) && 'invert opacity-90')} />
          </span>
          <span className="min-w-0">
            <span className="block text-sm text-zinc-100">{row.trigger}</span>
            <span className="block truncate text-xs text-zinc-400">{row.desc}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The container is rendered even for an empty list, so menuRef stays attached while the user types
 * a filter that matches nothing. Item ids serve as keys and must be unique. The icon arrives as
 * markup from slashIconMarkup, which is why it is set as inner HTML instead of being rendered as a
 * component.
 */
export function SlashMenu({ items, highlighted, left, onHighlight, onPick, menuRef }: MenuProps<SlashItem> & { menuRef?: React.Ref<HTMLDivElement> }) {
  return (
    <div ref={menuRef} role="listbox" aria-label="Skills menu" style={{ left }} className="absolute bottom-full z-40 mb-2 max-h-[300px] w-[400px] overflow-y-auto rounded-xl border border-white/10 bg-zinc-900 p-1 shadow-xl">
      {items.length === 0 ? (
        <div className="px-3 py-2 text-sm text-zinc-500">No results found</div>
      ) : (
        items.map((item, index) => (
          <button
            key={item.id}
            type="button"
            role="option"
            aria-selected={index === highlighted}
            onMouseEnter={() => onHighlight(index)}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onPick(item)}
            className={joinClassNames(ROW, index === highlighted && 'bg-white/10')}
          >
            <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-md bg-zinc-800" dangerouslySetInnerHTML={{ __html: slashIconMarkup(item.icon) }} />
            <span className="min-w-0">
              <span className="flex items-center gap-1.5 text-sm text-zinc-100">
                <span className="rounded bg-white/10 px-1 font-mono text-[10px] text-zinc-400">{'</>'}</span>
                {item.displayName}
              </span>
              {item.description && <span className="block truncate text-xs text-zinc-400">{item.description}</span>}
            </span>
          </button>
        ))
      )}
    </div>
  );
}
