/** An opened implementation plan, drawn as a document, with the hint that agent mode starts it. */
import type { ComponentProps } from 'react';
import Markdown from 'react-markdown';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkGfm from 'remark-gfm';
import type { Components } from 'react-markdown';
import { MESSAGE_SANITIZE_SCHEMA, messageUrlTransform, ReplyLink, ReplyPicture } from '../markdown';

/**
 * Tables written with pipes are not part of plain Markdown; this plugin parses them, and the
 * table, thead, th and td renderers below style the result.
 */
const REMARK_PLUGINS = [remarkGfm];
// The model wrote the plan: its raw HTML is sanitised as a reply's is, and so are its links and pictures.
const REHYPE_PLUGINS: ComponentProps<typeof Markdown>['rehypePlugins'] = [rehypeRaw, [rehypeSanitize, MESSAGE_SANITIZE_SCHEMA]];

/**
 * Kept at module level because each function here is used as a component type: a map built inside
 * the view would hold new functions on each render, and React would then remount the plan's
 * elements instead of updating them.
 */
const COMPONENTS: Components = {
  h1: ({ children }) => <h1 className="mt-4 mb-2 text-lg font-semibold text-zinc-100">{children}</h1>,
  h2: ({ children }) => <h2 className="mt-4 mb-2 text-base font-semibold text-zinc-100">{children}</h2>,
  h3: ({ children }) => <h3 className="mt-3 mb-1.5 text-sm font-semibold text-zinc-100">{children}</h3>,
  p: ({ children }) => <p className="my-2 text-[13px] leading-relaxed text-zinc-300">{children}</p>,
  ul: ({ children }) => <ul className="my-2 list-disc space-y-1 pl-5 text-[13px] text-zinc-300">{children}</ul>,
  ol: ({ children }) => <ol className="my-2 list-decimal space-y-1 pl-5 text-[13px] text-zinc-300">{children}</ol>,
  // Serves inline code and code inside a fenced block alike. The pre renderer below strips the
  // background and padding from its direct code child, so a block does not get a second box inside
  // its own.
  code: ({ children }) => <code className="rounded bg-white/10 px-1 py-0.5 font-mono text-[12px] text-zinc-200">{children}</code>,
  pre: ({ children }) => <pre className="my-2 overflow-x-auto rounded-lg bg-black/30 p-3 [&>code]:bg-transparent [&>code]:p-0">{children}</pre>,
  // The wrapper takes the horizontal overflow, so a wide table scrolls by itself and leaves the
  // rest of the plan in place.
  table: ({ children }) => (
    <div className="my-2 overflow-x-auto">
      <table className="min-w-full border-collapse text-[12px] text-zinc-300">{children}</table>
    </div>
  ),
  thead: ({ children }) => <thead className="bg-white/5">{children}</thead>,
  th: ({ children }) => <th className="border border-white/10 px-2 py-1 text-left font-medium text-zinc-200">{children}</th>,
  td: ({ children }) => <td className="border border-white/10 px-2 py-1">{children}</td>,
  blockquote: ({ children }) => <blockquote className="my-2 border-l-2 border-white/20 pl-3 text-zinc-400">{children}</blockquote>,
  // By the time href arrives here messageUrlTransform has already run on it.
  a: ({ href, title, children }) => (
    <ReplyLink href={href} title={title} className="text-blue-400 underline hover:text-blue-300" inertClassName="">
      {children}
    </ReplyLink>
  ),
  // The type of src allows more than a string, so any other value is passed on as undefined.
  img: ({ src, alt, title }) => <ReplyPicture src={typeof src === 'string' ? src : undefined} alt={alt} title={title} />,
};

/**
 * The plan's raw HTML is parsed into elements first and sanitised second; that order lets the
 * schema judge tags typed in the plan like those made from Markdown.
 */
export function ImplementationPlanView({ text }: { text: string }) {
  return (
    <div className="p-4" data-testid="implementation-plan">
      <Markdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={COMPONENTS} urlTransform={messageUrlTransform}>
        {text}
      </Markdown>
    </div>
  );
}

/**
 * The switch only mirrors agentMode: it has no click handler and is marked read-only, so the mode
 * has to be changed elsewhere. The knob's 18px offset in the 36px track leaves 2px to the right of
 * the 16px knob, matching the 2px on the left when off.
 */
export function ImplementationFooter({ agentMode }: { agentMode: boolean }) {
  return (
    <div className="flex items-center gap-3 border-t border-white/10 px-4 py-3">
      <div className="min-w-0 flex-1">
        <p className="text-xs text-zinc-200">Change to Morlune Mode to start implementation</p>
        <p className="text-[11px] text-zinc-500">Switching modes starts this plan once.</p>
      </div>
      <span
        role="switch"
        aria-checked={agentMode}
        aria-readonly="true"
        aria-label="Morlune Mode"
        className={`relative h-5 w-9 shrink-0 rounded-full transition-colors ${agentMode ? 'bg-emerald-500' : 'bg-white/15'}`}
      >
        <span className={`absolute top-0.5 h-4 w-4 rounded-full bg-white transition-all ${agentMode ? 'left-[18px]' : 'left-0.5'}`} />
      </span>
    </div>
  );
}
