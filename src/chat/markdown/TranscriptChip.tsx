/** A skill or tool that the user picked, drawn as a small framed box before the message text. */
import { Globe, Sparkles, Wrench } from 'lucide-react';
import { transcriptChipLabel } from './elementRules';

export function TranscriptChip({ name, type }: { name: string; type?: string }) {
  const { label, look } = transcriptChipLabel(name, type);
  const Icon = look === 'browser' ? Globe : look === 'skill' ? Sparkles : Wrench;
  const tint = look === 'browser' ? 'text-sky-400' : look === 'skill' ? 'text-orange-400' : 'text-purple-400';
  return (
    <span
      data-transcript-chip={look}
      className="mr-1 inline-flex items-center gap-1 rounded-md border border-white/15 bg-white/5 px-1.5 py-px align-middle text-[12px] text-zinc-200"
    >
      <Icon size={12} className={tint} />
      {label}
    </span>
  );
}
