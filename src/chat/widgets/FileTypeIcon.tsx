/** The icon of a file, chosen by its name's extension. */
import {
  Binary,
  Bird,
  Braces,
  Coffee,
  Component,
  Container,
  Cpu,
  Diamond,
  File,
  FileCode,
  FileJson,
  FileText,
  Flame,
  Gem,
  Hash,
  Hexagon,
  Image,
  Layers,
  Leaf,
  Moon,
  Palette,
  Settings,
  Sigma,
  SquareTerminal,
  Target,
  Triangle,
  Type,
  Wind,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { joinClassNames } from '../../shared/classNames';
import { fileIconKind, LETTER_TILES, type FileIconKind } from './fileIconKind';

/**
 * Props of FileTypeIcon. The filename is used for its ending alone and is never shown as text.
 */
export interface FileTypeIconProps {
  filename: string;
  /** Width and height in pixels. */
  size?: number;
  /**
   * On a glyph these classes are joined to the kind's tint; a letter tile and the Python glyph
   * carry them without a tint.
   */
  className?: string;
}

/**
 * The three office kinds are left out because they are drawn from LETTER_TILES. The Record below
 * needs an entry for every kind that remains, so a kind added to FileIconKind does not compile
 * until it has a glyph here or is excluded too.
 */
type GlyphKind = Exclude<FileIconKind, 'word' | 'excel' | 'powerpoint'>;

/**
 * Lucide icons are stroked in the current text colour, which is why a tint is a text colour class.
 */
const GLYPHS: Record<GlyphKind, { icon: LucideIcon; tint: string }> = {
  html: { icon: FileCode, tint: 'text-orange-500' },
  css: { icon: Palette, tint: 'text-blue-500' },
  vue: { icon: Triangle, tint: 'text-emerald-500' },
  svelte: { icon: Flame, tint: 'text-orange-600' },
  component: { icon: Component, tint: 'text-sky-400' },
  typescript: { icon: Type, tint: 'text-blue-500' },
  javascript: { icon: Braces, tint: 'text-yellow-400' },
  rust: { icon: Cpu, tint: 'text-sky-300' },
  go: { icon: Wind, tint: 'text-cyan-300' },
  zig: { icon: Zap, tint: 'text-yellow-500' },
  cpp: { icon: Hash, tint: 'text-blue-600' },
  c: { icon: Hash, tint: 'text-sky-400' },
  assembly: { icon: Binary, tint: 'text-blue-400' },
  java: { icon: Coffee, tint: 'text-orange-300' },
  kotlin: { icon: Diamond, tint: 'text-purple-500' },
  scala: { icon: Layers, tint: 'text-red-500' },
  // The Python glyph keeps its own two colours.
  python: { icon: FileCode, tint: '' },
  ruby: { icon: Gem, tint: 'text-red-500' },
  php: { icon: Hexagon, tint: 'text-indigo-400' },
  lua: { icon: Moon, tint: 'text-sky-400' },
  swift: { icon: Bird, tint: 'text-orange-500' },
  dart: { icon: Target, tint: 'text-sky-400' },
  haskell: { icon: Sigma, tint: 'text-purple-400' },
  csharp: { icon: Hash, tint: 'text-violet-700' },
  json: { icon: FileJson, tint: 'text-yellow-500' },
  toml: { icon: Settings, tint: 'text-orange-300' },
  yaml: { icon: FileText, tint: 'text-red-300' },
  markdown: { icon: FileText, tint: 'text-cyan-200' },
  docker: { icon: Container, tint: 'text-sky-400' },
  env: { icon: Leaf, tint: 'text-gray-300' },
  terminal: { icon: SquareTerminal, tint: 'text-green-500' },
  media: { icon: Image, tint: 'text-purple-400' },
  file: { icon: File, tint: 'text-gray-400' },
};

/**
 * The fixed fills of the two paths ignore the text colour, so a class that sets one does not
 * recolour this glyph. The paths are drawn on a 24 by 24 grid that the viewBox scales to `size`.
 */
function PythonGlyph({ size, className }: { size: number; className: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="python">
      <path d="M11.9 2C7 2 7.3 4.1 7.3 4.1v2.2h4.7V7H5.4S2 6.6 2 11.9s3 5.1 3 5.1h1.8v-2.5s-.1-3 3-3h4.6s2.9 0 2.9-2.8V4.9S17.7 2 11.9 2Zm-2.6 1.6a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Z" fill="#3776AB" />
      <path d="M12.1 22c4.9 0 4.6-2.1 4.6-2.1v-2.2H12V17h6.6s3.4.4 3.4-4.9-3-5.1-3-5.1h-1.8v2.5s.1 3-3 3H9.6s-2.9 0-2.9 2.8v3.8S6.3 22 12.1 22Zm2.6-1.6a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z" fill="#FFD43B" />
    </svg>
  );
}

/**
 * The kind picks one of three drawings: a letter tile, the Python glyph or a tinted Lucide icon.
 * "Report.DOCX" gives the kind 'word' and a tile with W; "main.ts" gives 'typescript' and the Type
 * icon, 16 px wide by default. Each drawing names its kind in `data-icon` and is hidden from
 * screen readers.
 */
export function FileTypeIcon({ filename, size = 16, className = '' }: FileTypeIconProps) {
  const kind = fileIconKind(filename);
  // Undefined for a kind without a tile, which is what sends it on to the glyphs below.
  const tile = LETTER_TILES[kind];
  // An empty `className` becomes undefined here, so the tile gets no empty class attribute.
  if (tile) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" className={className || undefined} data-icon={kind} aria-hidden="true">
        <rect x="0" y="0" width="24" height="24" rx="3" ry="3" fill={tile.color} />
        <text x="4" y="17" fill="#ffffff" fontWeight="bold" fontFamily="sans-serif" fontSize="13">
          {tile.letter}
        </text>
      </svg>
    );
  }
  // Must come before the table lookup, which would draw the plain FileCode icon for this kind.
  if (kind === 'python') return <PythonGlyph size={size} className={className} />;
  // The cast holds because the office kinds have already returned with their tiles, which the
  // compiler cannot work out. If an entry left LETTER_TILES without gaining a glyph, `glyph` would
  // be undefined and the next line would throw.
  const glyph = GLYPHS[kind as GlyphKind];
  const Icon = glyph.icon;
  return <Icon size={size} width={size} height={size} className={joinClassNames(glyph.tint, className)} data-icon={kind} aria-hidden="true" />;
}
