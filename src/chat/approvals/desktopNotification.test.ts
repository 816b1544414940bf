import { describe, expect, it, vi } from 'vitest';
import { showDesktopNotification, type NotificationApi } from './desktopNotification';

function fakeApi(permission: NotificationPermission, answer: NotificationPermission | Error = permission) {
  const shown: unknown[][] = [];
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const api = Object.assign(
    function (this: unknown, ...values: unknown[]) {
      shown.push(values);
    },
    { permission, requestPermission },
  ) as unknown as NotificationApi;
  return { api, shown, requestPermission };
}

describe('showDesktopNotification', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['granted: shows at once', 'granted', 'granted', false, true],
    ['undecided, then granted: asks and shows', 'default', 'granted', true, true],
    ['undecided, then refused: asks and shows nothing', 'default', 'denied', true, false],
    ['denied: neither asks nor shows', 'denied', 'denied', false, false],
  ])('%s', async (_case, permission, answer, asks, shows) => {
    const { api, shown, requestPermission } = fakeApi(permission, answer);
    await showDesktopNotification('Asking user', 'Which colour?', api);
    expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(shown).toEqual(shows ? [['Asking user', { body: 'Which colour?' }]] : []);
  });

  it('logs a failure instead of throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api } = fakeApi('default', new Error('blocked'));
    await expect(showDesktopNotification('Task complete', 'Done', api)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to send notification', expect.objectContaining({ message: 'blocked' }));
    error.mockRestore();
  });
});
