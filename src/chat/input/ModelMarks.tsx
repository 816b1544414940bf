/**
 * The marks of the model table: the maker's picture and small marks of our own, one per model
 * family, each drawn in the row's tint.
 */
import type { ModelMark } from './modelOptions';

interface MarkProps {
  mark: ModelMark;
  size?: number;
  tint?: string;
}

/** A bold capital K as one filled outline on a 24-unit square. */
function KMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path fill={color} d="M4 3h4.5v7.2L14.6 3H20l-7 8.2L20.5 21H15l-5-7-1.5 1.7V21H4z" />
    </svg>
  );
}

/** Three white slanted bars on a 159 by 158 box: one long bar from the upper right to the lower left, two short ones. */
function GlmMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 159 158" aria-hidden>
      <path fill="#fff" d="M128 12h26L31 146H5z" />
      <path fill="#fff" d="M30 12h40L50 34H10z" />
      <path fill="#fff" d="M109 124h40l-20 22H89z" />
    </svg>
  );
}

function LetterMark({ size, color, path }: { size: number; color: string; path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d={path} />
    </svg>
  );
}

const OUTLINES: Partial<Record<ModelMark, string>> = {
  // a loop of three petals
  gpt: 'M12 3.5a4 4 0 0 1 4 4v3l-4 2.5-4-2.5v-3a4 4 0 0 1 4-4zM5 15.5l3-5.5M19 15.5l-3-5.5M7 18.5h10',
  // a ring with a tail
  qwen: 'M12 4a8 8 0 1 0 5.7 13.7M15 15l5 5',
  // a wave
  deepseek: 'M3 13c3-5 6 5 9 0s6 5 9 0M6 7h12',
  // a burst
  claude: 'M12 3v18M3 12h18M5.6 5.6l12.8 12.8M18.4 5.6L5.6 18.4',
  // peaks
  minimax: 'M3 18l4.5-11 4.5 8 4.5-8L21 18',
};

export function ModelMarkIcon({ mark, size = 14, tint = 'currentColor' }: MarkProps) {
  if (mark === 'kelvarin') return <img src="./KelvarinIcon.png" alt="" width={size} height={size} className="rounded-sm" />;
  if (mark === 'kimi') return <KMark size={size} color={tint} />;
  if (mark === 'glm') return <GlmMark size={size} />;
  return <LetterMark size={size} color={tint} path={OUTLINES[mark]!} />;
}

/** The mark the model button shows for a name: the Qwen mark at 16 px in orange, the maker's picture at 16 px. */
export function ModelButtonMark({ mark }: { mark: ModelMark }) {
  if (mark === 'qwen') return <ModelMarkIcon mark="qwen" size={16} tint="#FF6A00" />;
  if (mark === 'kelvarin') return <ModelMarkIcon mark="kelvarin" size={16} />;
  const tints: Partial<Record<ModelMark, string>> = { gpt: '#FFFFFF', deepseek: '#4D6BFE', kimi: '#6366F1', claude: '#D3A982', minimax: '#F24E1E' };
  return <ModelMarkIcon mark={mark} tint={tints[mark]} />;
}
