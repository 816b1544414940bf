/** The page's own alert box; absent outside a browser page. */
export function pageAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}
