/**
 * Desktop notifications from the page: shown at once when allowed, asked for first when the user
 * has not decided yet, never asked for again once the user said no.
 */

/** The part of the page's `Notification` that is used, so tests can hand in their own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

export type ShowDesktopNotification = (title: string, body: string) => Promise<void>;

function pageNotifications(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export async function showDesktopNotification(title: string, body: string, api: NotificationApi | undefined = pageNotifications()): Promise<void> {
  // A page without notifications (an older browser, a test) has nothing to show them with.
  if (!api) return;
  try {
    let permission = api.permission;
    if (permission === 'denied') return;
    if (permission !== 'granted') permission = await api.requestPermission();
    if (permission === 'granted') new api(title, { body });
  } catch (error) {
    console.error('Failed to send notification', error);
  }
}
