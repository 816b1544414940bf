/** The page's syntax-highlighting code block: a code text, its language word and, optionally, a file name. */
import { Check, Copy } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { highlightCode } from './codeHighlight';
import './codeTheme.css';

/**
 * Shows code under a small bar with a label and a copy button. The button copies the plain code
 * string, not the highlighted spans, and a local flag swaps its icon for a tick for a moment.
 */
export interface CodeBlockProps {
  code: string;
  language: string;
  /**
   * Replaces the language word in the bar when given; the language still sets the class on the
   * code element.
   */
  fileName?: string;
  /** Spans the Markdown renderer already highlighted; without them the code is highlighted here. */
  highlighted?: ReactNode;
  className?: string;
}

export function CodeBlock({ code, language, fileName, highlighted, className }: CodeBlockProps) {
  const [copied, setCopied] = useState(false);
  const copy = () => {
    // Where the page has no clipboard, the optional chain skips the then call as well, so a click
    // does nothing. A refused write is swallowed, and the icon stays unchanged.
    void navigator.clipboard?.writeText(code).then(
      () => {
        setCopied(true);
        setTimeout(() => setCopied(false), 1500);
      },
      () => undefined,
    );
  };
  // The code is highlighted here only if the given spans are null or undefined.
  return (
    <div className={joinClassNames('orvanta-code my-2 overflow-hidden rounded-lg border border-white/10 bg-[#15151a]', className)}>
      <div className="flex items-center justify-between border-b border-white/10 px-3 py-1 text-[11px] text-zinc-400">
        <span className="truncate">{fileName ?? language}</span>
        <button type="button" onClick={copy} className="flex items-center gap-1 hover:text-zinc-200" aria-label="Copy code">
          {copied ? <Check size={12} /> : <Copy size={12} />}
        </button>
      </div>
      <pre className="overflow-x-auto p-3 text-[12px] leading-relaxed text-zinc-200">
        <code className={`hljs language-${language}`}>{highlighted ?? highlightCode(code, language)}</code>
      </pre>
    </div>
  );
}
