/** The page going away (reload, close, navigation), heard once per stay in the page. */

/** Calls `write` when the page goes away (reload, close, navigation); answers the way to stop. */
export function watchPageLeaving(write: () => void): () => void {
  const target = typeof window !== 'undefined' ? window : undefined;
  if (!target?.addEventListener) return () => {};
  let written = false;
  const onLeave = () => {
    if (written) return;
    written = true;
    write();
  };
  // A page kept in the back-forward cache comes back: it may leave again later.
  const onShow = () => {
    written = false;
  };
  target.addEventListener('pagehide', onLeave);
  target.addEventListener('beforeunload', onLeave);
  target.addEventListener('pageshow', onShow);
  return () => {
    target.removeEventListener('pagehide', onLeave);
    target.removeEventListener('beforeunload', onLeave);
    target.removeEventListener('pageshow', onShow);
  };
}
