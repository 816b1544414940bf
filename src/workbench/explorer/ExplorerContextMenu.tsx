/** The context menu of an explorer row, kept inside the window. */
import { motion } from 'motion/react';
import { useEffect, useRef } from 'react';
import { contextMenuPosition, type ContextMenuItem } from './menuItems';

/**
 * Draws a floating menu at the spot that contextMenuPosition works out from the given point, the
 * number of items and the window size. The component keeps no open flag: it shows for as long as
 * its parent mounts it and asks to be removed through onClose. A press or right-click outside the
 * box and a click on an item both lead to that callback. The document listeners live exactly as
 * long as the mounted menu.
 */
export interface ExplorerContextMenuProps {
  x: number;
  y: number;
  items: ContextMenuItem[];
  onClose: () => void;
}

export function ExplorerContextMenu({ x, y, items, onClose }: ExplorerContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Refreshed on each draw because the effect below runs once: its listeners would otherwise keep
  // calling the onClose of the first draw.
  close.current = onClose;
  useEffect(() => {
    const outside = (event: MouseEvent) => {
      // contains also holds for the box itself, so a press on an item or on the padding leaves the
      // menu mounted and the item's click can still arrive.
      if (box.current && !box.current.contains(event.target as Node)) close.current();
    };
    document.addEventListener('mousedown', outside);
    document.addEventListener('contextmenu', outside);
    return () => {
      document.removeEventListener('mousedown', outside);
      document.removeEventListener('contextmenu', outside);
    };
  }, []);
  const { left, top } = contextMenuPosition(x, y, items.length, window.innerWidth, window.innerHeight);
  return (
    <motion.div
      ref={box}
      role="menu"
      onContextMenu={(event) => event.preventDefault()}
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.95 }}
      transition={{ duration: 0.1 }}
      className="fixed z-[80] w-64 rounded-md border border-white/10 bg-[#1b1b20] py-1 shadow-2xl"
      style={{ left, top }}
    >
      {items.map((item, index) =>
        item.divider ? (
          <div key={`divider-${index}`} role="separator" className="my-1 h-px bg-white/10" />
        ) : (
          <motion.button
            key={item.label}
            type="button"
            role="menuitem"
            initial={{ opacity: 0, x: -5 }}
            animate={{ opacity: 1, x: 0 }}
            transition={{ delay: index * 0.02 }}
            onClick={() => {
              // The item's own action runs before the menu asks to close; an action that throws
              // leaves onClose uncalled.
              item.onClick?.();
              onClose();
            }}
            className="flex h-[26px] w-full items-center justify-between px-3 text-left text-[12px] text-white/80 hover:bg-violet-500/20 hover:text-white"
          >
            <span>{item.label}</span>
            {item.shortcut && <span className="text-[11px] text-white/35">{item.shortcut}</span>}
          </motion.button>
        ),
      )}
    </motion.div>
  );
}
