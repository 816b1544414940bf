/** The footer time of a group: local hours and two-digit minutes. */
export function formatMessageTime(timestamp: number): string {
  const date = new Date(timestamp);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}
