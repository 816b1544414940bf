/** The suggestions under the input card: one button per drawn suggestion, rising into place. */
import { Database, FileText, Folder, Mail, Pencil, Search, Trash2, Upload, type LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { joinClassNames } from '../../shared/classNames';
import type { LineIcon, SuggestionIcon, SuggestionPrompt } from './suggestions';

const LINE_ICONS: Record<LineIcon, LucideIcon> = {
  mail: Mail,
  edit: Pencil,
  search: Search,
  trash: Trash2,
  folder: Folder,
  document: FileText,
  upload: Upload,
  database: Database,
};

/** The second and third rise at once, the first and fourth 0.15 s later. */
const DELAYS = [0.15, 0, 0, 0.15];

function SuggestionIconView({ icon }: { icon: SuggestionIcon }) {
  if (icon.kind === 'picture') return <img src={icon.src} alt="" className={joinClassNames('h-3.5 w-3.5', icon.inverted && 'invert')} />;
  const Icon = LINE_ICONS[icon.name];
  return <Icon size={14} />;
}

export function SuggestionsRow({ suggestions, onPick }: { suggestions: SuggestionPrompt[]; onPick(prompt: string): void }) {
  if (suggestions.length === 0) return null;
  return (
    <div className="mt-3 flex w-full gap-2" data-testid="suggestions">
      {suggestions.map((suggestion, index) => (
        <motion.button
          key={`${index}-${suggestion.label}`}
          type="button"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.4, delay: DELAYS[index] ?? 0 }}
          onClick={() => onPick(suggestion.prompt)}
          className="flex min-w-0 flex-1 items-center justify-center gap-1.5 rounded-xl border border-white/10 bg-white/[0.03] px-3 py-2 text-xs text-zinc-300 hover:bg-white/[0.07]"
        >
          <SuggestionIconView icon={suggestion.icon} />
          <span className="truncate">{suggestion.label}</span>
        </motion.button>
      ))}
    </div>
  );
}
