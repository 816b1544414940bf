/** Whether `text` is `previous` with more after it; compared as whole strings, which is much faster than char by char. */
export function extendsText(text: string, previous: string): boolean {
  return text.length >= previous.length && (previous.length === 0 || text.slice(0, previous.length) === previous);
}
