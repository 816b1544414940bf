/** A short age text of a time in milliseconds: "now", "5m", "3h", "2d", or empty without a time. */
export function formatRelativeTime(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const minutes = Math.floor((now - time) / 60000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
