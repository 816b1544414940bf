/** Seven pulsing bars while the code editor component loads. */
const BARS: ReadonlyArray<{ width: string; indent: boolean }> = [
  { width: '33.333%', indent: false },
  { width: '50%', indent: false },
  { width: '25%', indent: true },
  { width: '66.667%', indent: true },
  { width: '33.333%', indent: true },
  { width: '20%', indent: false },
  { width: '25%', indent: false },
];

/**
 * Draws one row per entry of BARS, in order. An indented entry gets its left padding on the
 * wrapper, so its percentage width is taken of the narrower padded box. The index can be the key
 * because the list is constant.
 */
export function EditorLoadingSkeleton() {
  return (
    <div data-testid="editor-loading" className="flex h-full w-full flex-col gap-3 bg-[#1e1e1e] p-6">
      {BARS.map((bar, index) => (
        <div key={index} className={bar.indent ? 'pl-6' : ''}>
          <div className="h-3 animate-pulse rounded bg-white/10" style={{ width: bar.width }} />
        </div>
      ))}
    </div>
  );
}
