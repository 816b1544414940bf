/**
 * jsdom lays nothing out, so every box is 0 px high and a list that draws only the rows near its
 * view would draw none; nor can it scroll an element by script. This gives every element a view of
 * `height` px, a content height, and a `scrollTo` that moves it and tells its scroll listeners, as a browser does,
 * until the returned undo runs.
 */
export function useListViewport(height = 440): () => void {
  const prototype = HTMLElement.prototype as unknown as Record<string, unknown>;
  Object.defineProperty(prototype, 'clientHeight', { configurable: true, get: () => height });
  // The content's height is what the children's own styles say, as a list's spacer sets it.
  Object.defineProperty(prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Math.max(height, ...[...this.children].map((child) => parseFloat((child as HTMLElement).style?.height) || 0));
    },
  });
  Object.defineProperty(prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    value(this: HTMLElement, options: ScrollToOptions | number, y?: number) {
      this.scrollTop = typeof options === 'number' ? (y ?? 0) : (options.top ?? this.scrollTop);
      this.dispatchEvent(new Event('scroll'));
    },
  });
  return () => {
    delete prototype.clientHeight;
    delete prototype.scrollHeight;
    delete prototype.scrollTo;
  };
}
