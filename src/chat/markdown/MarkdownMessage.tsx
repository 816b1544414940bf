/**
 * Every text of the transcript that a person or the model wrote, drawn as Markdown with GitHub
 * extensions, TeX math, sanitised raw HTML and highlighted code, some elements replaced by the
 * chat's own views (citation pills, artifact links, mention and transcript chips, e-mail and
 * source-hosting cards).
 */
import 'katex/dist/katex.min.css';
import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { nodeText, renderChildrenWithMentionChips, rewriteLatexDelimiters } from '../helpers';
import { Tooltip } from '../widgets';
import { CitationPill } from './CitationPill';
import { CodeBlock } from './CodeBlock';
import { EmailCard } from './EmailCard';
import { artifactPathOfFileUrl, codeLanguage, codeText, linkKind, userSearchOfBlock, withStreamingCursor } from './elementRules';
import { GitHubResultsCard } from './GitHubResultsCard';
import { renderMarkdown, type MarkdownComponents } from './markdownRenderer';
import { FORMULA_TAG, formulaNodes } from './mathFormulas';
import { renderMentionChips } from './MentionChip';
import { rewriteEmailBlocks } from './rewriteEmailBlocks';
import { rewriteUserListingBlocks } from './rewriteUserListingBlocks';
import { StreamingBlocks } from './streamingBlocks';
import { BlockGroups, type BlockGroupList } from './blockGroups';
import { LazyBlocks } from './LazyBlocks';
import { messageBlocks } from './messageBlocks';
import { ReplyLink } from './ReplyLink';
import { ReplyPicture } from './ReplyPicture';
import { TranscriptChip } from './TranscriptChip';

export interface MarkdownMessageProps {
  content: string;
  isStreaming?: boolean;
  onArtifactClick?: (path: string) => void;
}

/** The text as the renderer receives it: cursor, e-mail and user-listing blocks, TeX delimiters. */
export function prepareMessageText(content: string, isStreaming = false): string {
  return rewriteLatexDelimiters(rewriteUserListingBlocks(rewriteEmailBlocks(withStreamingCursor(content, isStreaming))));
}

const withChips = (children: ReactNode) => renderChildrenWithMentionChips(children, renderMentionChips);

/** The message's artifact callback, read by its file links; the element views stay the same for every message. */
const ArtifactClickContext = createContext<((path: string) => void) | undefined>(undefined);

function ArtifactLink({ href, children }: { href: string; children: ReactNode }) {
  const onArtifactClick = useContext(ArtifactClickContext);
  return (
    <Tooltip content={href}>
      <button
        type="button"
        data-artifact-link="true"
        onClick={(event) => {
          event.preventDefault();
          onArtifactClick?.(artifactPathOfFileUrl(href));
        }}
        className="inline text-blue-400 underline decoration-dotted hover:text-blue-300"
      >
        {children}
      </button>
    </Tooltip>
  );
}

/** A formula, typeset into its own box; React keeps no children there, so a drawing of the text leaves it alone. */
const Formula = memo(function Formula({ tex, display }: { tex: string; display: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(...formulaNodes(tex, display));
  }, [tex, display]);
  return <span ref={box} className="contents" data-formula="" />;
});

/** One set of element views for every message: new component types would remount every message's elements. */
const MESSAGE_COMPONENTS: MarkdownComponents = {
  h1: ({ node: _node, ...props }) => <h1 {...props} className="mb-3 mt-4 text-xl font-semibold text-zinc-100" />,
  h2: ({ node: _node, ...props }) => (
    <h2 {...props} className="mb-2 mt-4 border-b border-white/10 pb-1 text-lg font-semibold text-zinc-100" />
  ),
  h3: ({ node: _node, ...props }) => <h3 {...props} className="mb-2 mt-3 text-base font-semibold text-zinc-100" />,
  p: ({ node: _node, children, ...props }) => (
    <p {...props} className="my-2 leading-relaxed">
      {withChips(children)}
    </p>
  ),
  ul: ({ node: _node, children, ...props }) => (
    <ul {...props} className={joinClassNames('my-2 list-disc pl-5', props.className)}>
      {withChips(children)}
    </ul>
  ),
  ol: ({ node: _node, children, ...props }) => (
    <ol {...props} className={joinClassNames('my-2 list-decimal pl-5', props.className)}>
      {withChips(children)}
    </ol>
  ),
  th: ({ node: _node, children, ...props }) => (
    <th {...props} className="border border-white/10 bg-white/5 px-3 py-1.5 text-left font-semibold">
      {withChips(children)}
    </th>
  ),
  td: ({ node: _node, children, ...props }) => (
    <td {...props} className="border border-white/10 px-3 py-1.5">
      {withChips(children)}
    </td>
  ),
  table: ({ node: _node, ...props }) => (
    <div className="my-3 overflow-x-auto">
      <table {...props} className="min-w-[420px] border-collapse text-sm" />
    </div>
  ),
  blockquote: ({ node: _node, children, ...props }) => {
    const text = nodeText(children);
    if (text.includes('From:') && text.includes('Subject:')) return <EmailCard content={text} />;
    return (
      <blockquote {...props} className="my-2 border-l-2 border-white/20 pl-3 text-zinc-400">
        {children}
      </blockquote>
    );
  },
  a: ({ node: _node, href = '', title, children }) => {
    const label = nodeText(children);
    const kind = linkKind(href, label);
    if (kind === 'citation') return <CitationPill href={href} title={title} text={label} />;
    if (kind === 'file') return <ArtifactLink href={href}>{children}</ArtifactLink>;
    return (
      <ReplyLink href={href} title={title} className="text-blue-400 underline hover:text-blue-300" inertClassName="">
        {children}
      </ReplyLink>
    );
  },
  img: ({ node: _node, src, alt, title }) => <ReplyPicture src={typeof src === 'string' ? src : undefined} alt={alt} title={title} />,
  span: ({ node: _node, ...props }) => {
    const attributes = props as Record<string, unknown>;
    if (attributes['data-morlune-chip'] !== undefined) {
      const name = typeof attributes['data-name'] === 'string' ? attributes['data-name'] : '';
      const type = typeof attributes['data-type'] === 'string' ? attributes['data-type'] : undefined;
      return <TranscriptChip name={name} type={type} />;
    }
    return <span {...props} />;
  },
  [FORMULA_TAG]: (props: Record<string, unknown>) => <Formula tex={String(props['data-tex'] ?? '')} display={props['data-display'] === 'true'} />,
  pre: ({ node: _node, children }) => <div className="my-2 whitespace-pre-wrap">{children}</div>,
  code: ({ node: _node, className, children, ...props }) => {
    const language = codeLanguage(className);
    if (!language) {
      return (
        <code {...props} className={joinClassNames('rounded bg-white/10 px-1 py-0.5 font-mono text-[0.85em] text-pink-300', className)}>
          {children}
        </code>
      );
    }
    const code = codeText(nodeText(children));
    if (language === 'github-user') {
      const search = userSearchOfBlock(code);
      return (
        <GitHubResultsCard
          toolName="mcp_github_search_users"
          args={{ q: search.query }}
          output={search.output}
          isRunning={false}
          isError={false}
        />
      );
    }
    if (language === 'email') return <EmailCard content={code} />;
    return <CodeBlock code={code} language={language} highlighted={children} />;
  },
};

/** One piece of a message drawn as Markdown, again only when its text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ text, isStreaming }: { text: string; isStreaming: boolean }) {
  return useMemo(() => renderMarkdown(prepareMessageText(text, isStreaming), MESSAGE_COMPONENTS), [text, isStreaming]);
});

/** A group of whole blocks of a growing reply, drawn again only when a block joins it. */
const MarkdownGroup = memo(function MarkdownGroup({ blocks }: { blocks: readonly string[] }) {
  return (
    <>
      {blocks.map((block, index) => (
        <MarkdownBlock key={index} text={block} isStreaming={false} />
      ))}
    </>
  );
});

/** The cuts of a growing reply and its whole blocks, kept as the same strings in groups. */
class StreamingPieces {
  private readonly cuts = new StreamingBlocks();
  private readonly whole = new BlockGroups();
  private generation = 0;
  private from = 0;

  read(content: string): { groups: BlockGroupList; last: string } {
    const cuts = this.cuts.cuts(content);
    if (this.cuts.generation !== this.generation || cuts.length < this.whole.blockCount) {
      this.generation = this.cuts.generation;
      this.whole.clear();
      this.from = 0;
    }
    for (let index = this.whole.blockCount; index < cuts.length; index += 1) {
      this.whole.add(content.slice(this.from, cuts[index]));
      this.from = cuts[index]!;
    }
    return { groups: this.whole.groups(), last: content.slice(this.from) };
  }
}

/**
 * A growing reply is drawn in blocks cut at empty lines, so each drawing reads only its last block
 * and compares only the last group of whole blocks; once it has ended it is drawn whole, as one text
 * (references and lists across blocks then join).
 */
function StreamingText({ content }: { content: string }) {
  const pieces = useRef<StreamingPieces | null>(null);
  pieces.current ??= new StreamingPieces();
  const { groups, last } = pieces.current.read(content);
  return (
    <>
      {groups.map((group, index) => (
        <MarkdownGroup key={index} blocks={group} />
      ))}
      <MarkdownBlock key="last" text={last} isStreaming />
    </>
  );
}

const drawBlock = (block: string) => <MarkdownBlock text={block} isStreaming={false} />;

/** A finished message: drawn whole, or, when long, by block as its blocks come near the view. */
function FinishedText({ content }: { content: string }) {
  const blocks = useMemo(() => messageBlocks(content), [content]);
  return blocks.length === 1 ? <MarkdownBlock text={content} isStreaming={false} /> : <LazyBlocks blocks={blocks} render={drawBlock} />;
}

function MarkdownMessageView({ content, isStreaming = false, onArtifactClick }: MarkdownMessageProps) {
  return (
    // Paint containment keeps whatever the text draws inside the message's own box.
    <div className="markdown-message break-words text-[14px] text-zinc-200 [contain:paint] [&_.katex-display]:overflow-x-auto">
      <ArtifactClickContext.Provider value={onArtifactClick}>
        {isStreaming ? <StreamingText content={content} /> : <FinishedText content={content} />}
      </ArtifactClickContext.Provider>
    </div>
  );
}

/** Drawn again only when its text, its cursor or its callback changes. */
export const MarkdownMessage = memo(MarkdownMessageView);
