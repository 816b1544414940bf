/*
 * Checks the small rules behind the settings panel without rendering it: tab choice and headers,
 * search, the e-mail line, number bounds, stop sequences and outside addresses. Storage lives in
 * memory and the host is a single stubbed function. Limits are mostly taken from `aiConfigBounds`
 * and `timeoutSecondsBounds`, so the expectations follow when a bound changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import { aiConfigBounds } from '../../agent/settings';
import { fetchEmailText } from './accountEmail';
import { boundedValue, enterStopSequence, timeoutMsFromSeconds, timeoutSecondsBounds } from './aiSettingsModel';
import { feedbackComposeUrl, termsOfServiceUrl } from './externalLinks';
import { SETTINGS_INITIAL_TAB_KEY, matchesSettingsSearch, settingsTabHeader, takeInitialTab } from './settingsTabs';

describe('settings tabs', () => {
  it('opens on the stored tab once, then on "account"', () => {
    // Reading the stored tab also removes it, so the second call falls back to "account".
    const storage = new MemoryStorage({ [SETTINGS_INITIAL_TAB_KEY]: 'project-/p/a' });
    expect(takeInitialTab(storage)).toBe('project-/p/a');
    expect(storage.getItem(SETTINGS_INITIAL_TAB_KEY)).toBeNull();
    expect(takeInitialTab(storage)).toBe('account');
  });

  it('heads a project tab with its name and any unknown tab with "Settings"', () => {
    const projects = [{ path: '/p/a', name: 'Alpha', branch: null }];
    expect(settingsTabHeader('project-/p/a', projects)).toEqual({ title: 'Alpha', subtitle: 'Manage project folders, agent settings, and permissions.' });
    expect(settingsTabHeader('project-/p/gone', projects)).toEqual({ title: 'Settings', subtitle: '' });
    expect(settingsTabHeader('ai_settings', projects).title).toBe('AI Settings');
    // Every plain object inherits "constructor", so a bare lookup in the header table would find a
    // function. The own-property check lets this id fall through to "Settings".
    expect(settingsTabHeader('constructor', projects).title).toBe('Settings');
  });

  // Trimming only decides whether the search is blank. The match uses the text as typed, so " acc"
  // fails on "Account", which holds no space.
  it.each([
    ['', 'Account', true],
    ['   ', 'Account', true],
    ['ACC', 'Account', true],
    ['acc', 'my accounts', true],
    [' acc', 'Account', false],
    ['zzz', 'Account', false],
  ])('search %j against %j matches: %s', (search, label, expected) => {
    expect(matchesSettingsSearch(label, search)).toBe(expected);
  });
});

describe('fetchEmailText', () => {
  const bridgeAnswering = (answer: () => Promise<unknown>) => ({ fetchSupabaseEmail: answer as never });

  it.each([
    ['an address', async () => ({ email: 'ada@example.com' }), 'ada@example.com'],
    ['an error', async () => ({ error: 'No email found in response' }), 'Error: No email found in response'],
    ['anything else', async () => ({}), 'No email found'],
    [
      'a rejection',
      async () => {
        throw new Error('socket closed');
      },
      'Error: socket closed',
    ],
  ])('shows %s', async (_case, answer, text) => {
    // Console errors are muted for each case. A rejected request must come back as text for the
    // line, never as a throw.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await fetchEmailText(bridgeAnswering(answer), 'user-1')).toBe(text);
    quiet.mockRestore();
  });

  it('asks nothing without a token', async () => {
    const fetchSupabaseEmail = vi.fn();
    expect(await fetchEmailText({ fetchSupabaseEmail }, '')).toBe('No token provided');
    expect(fetchSupabaseEmail).not.toHaveBeenCalled();
  });
});

describe('AI settings rules', () => {
  it('keeps typed numbers within their bounds and works the timeout in seconds', () => {
    expect(boundedValue('maxRetries', 99)).toBe(aiConfigBounds.maxRetries.max);
    expect(boundedValue('streamChunkDelay', -5)).toBe(aiConfigBounds.streamChunkDelay.min);
    // 90 seconds lie within the bounds and become 90000 ms, while 1 second is first raised to the
    // minimum and then converted.
    expect(timeoutMsFromSeconds(90)).toBe(90000);
    expect(timeoutMsFromSeconds(1)).toBe(timeoutSecondsBounds.min * 1000);
    expect(timeoutSecondsBounds.max * 1000).toBe(aiConfigBounds.timeoutMs.max);
  });

  it('adds a trimmed stop sequence once and leaves a blank field alone', () => {
    expect(enterStopSequence(['END'], '  STOP  ')).toEqual({ list: ['END', 'STOP'], field: '', handled: true });
    // A duplicate clears the field but returns no `list`, so the caller has nothing to store. A
    // blank entry keeps its spaces and counts as not handled.
    expect(enterStopSequence(['END'], ' END ')).toEqual({ field: '', handled: true });
    expect(enterStopSequence(['END'], '   ')).toEqual({ field: '   ', handled: false });
  });
});

describe('outside addresses', () => {
  it('builds the terms page and the feedback mail', () => {
    expect(termsOfServiceUrl('https://orvanta.dev/')).toBe('https://orvanta.dev/terms-and-conditions');
    // The plus sign must be encoded as %2B, because a bare one in a query is commonly read as a
    // space.
    expect(feedbackComposeUrl('https://mail.example/mail/', 'help+x@orvanta.dev')).toBe(
      'https://mail.example/mail/?view=cm&fs=1&to=help%2Bx%40orvanta.dev&su=Orvanta%20Feedback',
    );
  });
});
