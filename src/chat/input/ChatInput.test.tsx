// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { defaultAIConfig, loadAIConfig, type AIConfig } from '../../agent/settings';
import { startConnectorServices, type ConnectorService } from '../../../tools/fake-services/connectorService';
import { EngineProvider } from '../engine';
import { ChatInput } from './ChatInput';
import type { ChatInputProps } from './types';

/**
 * Drives the rendered composer by typing, pasting, dropping, clicking and bus events, and checks
 * its callbacks, the saved settings and the DOM. Local connector services start once for all
 * tests, while their sign-in flags and the agent environment are renewed before each one.
 * `renderInput` passes spies and a running flag that stays as given; `Panel` serves the tests
 * where that flag must change after a send or a stop. A chip reads as its trigger plus a no-break
 * space in the plain value, hence this constant in the expected texts.
 */
const NBSP = '\u00a0';
let services: Record<string, ConnectorService>;
/**
 * Read when a test renders, so a test that needs a bridge can assign its own environment first.
 */
let environment: AgentEnvironment;

beforeAll(async () => {
  services = await startConnectorServices();
  // Publishes each service's address under its prefixed name, `github` becoming
  // `connector-github`, before any test renders the input.
  window.__ORVANTA_CONFIG__ = { services: Object.fromEntries(Object.entries(services).map(([name, service]) => [`connector-${name}`, service.url])) };
});

afterAll(async () => {
  // Waits for every service to close, so none is still listening when the run of this suite ends.
  await Promise.all(Object.values(services).map((service) => service.close()));
  delete window.__ORVANTA_CONFIG__;
});

beforeEach(() => {
  // The services outlive the single test, so a connector signed in by one test would otherwise
  // appear in the next.
  for (const service of Object.values(services)) service.connected = false;
  // New storage and a new bus keep saved settings and shortcut listeners from carrying over
  // between tests.
  environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus() });
});

// Unmounts what the test drew; the role queries expect a single match and would fail on a leftover
// input.
afterEach(cleanup);

/**
 * The model is named here because the picker test compares the button's text with it.
 */
const config: AIConfig = { ...defaultAIConfig, model: 'GPT-5.6 Sol' };

/**
 * Overrides are spread last, so a test can replace any default, and the returned `props` holds the
 * very spies the input was given. Sending through this helper does not start a run, because
 * nothing raises the flag.
 */
function renderInput(props: Partial<ChatInputProps> = {}) {
  const all: ChatInputProps = { onSend: vi.fn(), onStop: vi.fn(), isAgentRunning: false, config, ...props };
  const view = render(
    <EngineProvider environment={environment}>
      <ChatInput {...all} />
    </EngineProvider>,
  );
  return { ...view, props: all, field: screen.getByRole('textbox', { name: 'Message' }) };
}

/** The chat panel as the input sees it: a running flag raised in the same turn as a send. */
function Panel({ onSend, initialRunning = false, onValue }: { onSend: ChatInputProps['onSend']; initialRunning?: boolean; onValue?: (v: string) => void }) {
  // Raised by a send and lowered by a stop or by the "finish run" button, which plays the agent
  // ending by itself.
  const [running, setRunning] = useState(initialRunning);
  const [value, setValue] = useState('');
  // The "undo" button sets a value from outside the input, one that begins with a skill line.
  return (
    <EngineProvider environment={environment}>
      <button type="button" onClick={() => setRunning(false)}>finish run</button>
      <button type="button" onClick={() => setValue('use pdf skill\n\nMake a report')}>undo</button>
      <ChatInput
        onSend={(...args) => {
          // The send and the raised flag belong to one event, so the next render of the input
          // already sees a running agent.
          onSend(...args);
          setRunning(true);
        }}
        onStop={() => setRunning(false)}
        isAgentRunning={running}
        config={config}
        value={value}
        onChange={(text) => {
          // The text goes back in as `value`, so the input is tested as a controlled one.
          setValue(text);
          onValue?.(text);
        }}
      />
    </EngineProvider>
  );
}

describe('typing with chips', () => {
  it('offers a connected connector in the at-sign menu and puts its chip into the field and the plain value', async () => {
    // Signed in before rendering, so the input can learn of it without a wait for a later poll.
    services.github!.connected = true;
    const onChange = vi.fn();
    const user = userEvent.setup();
    const { field, props } = renderInput({ onChange, value: undefined });
    // The connector flags arrive asynchronously. Typing before this button appears could open the
    // at-sign menu with GitHub still hidden.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connectors' })).toBeTruthy());
    await user.click(field);
    await user.type(field, 'Ask @gi');
    const menu = screen.getByRole('listbox', { name: 'Connectors menu' });
    // The trigger and the description are separate elements, so their text runs together without a
    // space.
    expect(within(menu).getAllByRole('option').map((option) => option.textContent)).toEqual(['@githubManage repositories and pull requests']);
    // With the menu open, Enter picks the highlighted entry instead of sending.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox', { name: 'Connectors menu' })).toBeNull();
    expect(field.querySelector('[data-trigger="@github"]')).toBeTruthy();
    // The space after the chip is the no-break one, not an ordinary space.
    expect(onChange).toHaveBeenLastCalledWith(`Ask @github${NBSP}`);
    // The menu is closed now, so this Enter sends.
    await user.keyboard('list repos{Enter}');
    // Without images the second argument is undefined rather than an empty list, while the third
    // is an empty list.
    expect(props.onSend).toHaveBeenCalledWith(`Ask @github${NBSP}list repos`, undefined, []);
    expect(field.textContent).toBe('');
  });

  it('leaves a hidden connector as text and turns a typed browser trigger into a chip', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { field } = renderInput({ onChange });
    await user.click(field);
    // GitHub is signed out here, so its trigger stays text. The space typed after a visible
    // trigger is what completes the chip.
    await user.type(field, '@github @web ');
    expect(field.querySelector('[data-trigger="@github"]')).toBeNull();
    expect(field.querySelector('[data-trigger="@web"]')).toBeTruthy();
    expect(onChange).toHaveBeenLastCalledWith(`@github @web${NBSP}`);
  });

  it('keeps Enter from sending while the at-sign menu is open with nothing to list', async () => {
    const user = userEvent.setup();
    const { field, props } = renderInput();
    await user.click(field);
    await user.type(field, 'x @zzz{Enter}');
    expect(props.onSend).not.toHaveBeenCalled();
    // No list is drawn for zero matches, so the unsent prompt is the only sign that the menu still
    // holds the Enter key.
    expect(screen.queryByRole('listbox', { name: 'Connectors menu' })).toBeNull();
  });

  it('draws a value from outside with chips while keeping that value', async () => {
    services.github!.connected = true;
    const onChange = vi.fn();
    const view = renderInput({ value: '', onChange });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connectors' })).toBeTruthy());
    // Rendering the same tree again with another `value` keeps the mounted input and its field, as
    // a parent changing the text would.
    view.rerender(
      <EngineProvider environment={environment}>
        <ChatInput {...view.props} value="hello @GITHUB world" onChange={onChange} />
      </EngineProvider>,
    );
    expect(view.field.querySelector('[data-trigger="@github"]')).toBeTruthy();
    // The field shows the connector's label, then the chip's no-break space, then the ordinary
    // space that was already in the value.
    expect(view.field.textContent).toBe(`hello GitHub${NBSP} world`);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes leading skill items off a value from outside', async () => {
    const user = userEvent.setup();
    const values: string[] = [];
    const onSend = vi.fn();
    render(<Panel onSend={onSend} onValue={(v) => values.push(v)} />);
    await user.click(screen.getByText('undo'));
    // The skill line is cut off and the shorter text is reported upwards, so the parent now holds
    // only the prompt itself.
    expect(values.at(-1)).toBe('Make a report');
    expect(screen.getByTestId('preselected-items').textContent).toBe('pdf');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    // The skill goes back in front on sending, which gives exactly the text the "undo" button had
    // set.
    expect(onSend).toHaveBeenCalledWith('use pdf skill\n\nMake a report', undefined, []);
  });
});

/**
 * The page's editing commands as the browser performs them in this field: a line break typed as a
 * newline character, and an inserted text with line breaks split into one block per further line.
 */
function browserEditing(field: HTMLElement) {
  // Has the signature of `document.execCommand` and, like it, answers false for a command it does
  // not perform.
  return (command: string, _ui?: boolean, value?: string): boolean => {
    const selection = document.getSelection()!;
    // Replaces the selected content, then sets a collapsed caret behind the new node, so that
    // successive inserts follow one another in order.
    const insert = (node: Node) => {
      const range = selection.getRangeAt(0);
      range.deleteContents();
      range.insertNode(node);
      // In a text node the caret goes inside, at the end of the text; after an element it goes
      // behind the element.
      if (node.nodeType === Node.TEXT_NODE) range.setStart(node, node.textContent!.length);
      else range.setStartAfter(node);
      range.collapse(true);
      selection.removeAllRanges();
      selection.addRange(range);
    };
    if (command === 'insertLineBreak') insert(document.createTextNode('\n'));
    else if (command === 'insertText') {
      // For example, inserting "a\nb" gives the text "a" and a block holding "b". Code that pasted
      // several lines in one command would therefore leave blocks in the field.
      const [first, ...rest] = (value ?? '').split('\n');
      insert(document.createTextNode(first!));
      for (const line of rest) {
        const block = document.createElement('div');
        block.textContent = line;
        insert(block);
      }
    } else return false;
    // The event has to bubble for React's `onInput` to hear it, and the input reads its new value
    // from there.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  };
}

describe('pasting', () => {
  it('keeps the line breaks of pasted text and none of its markup, making a chip only of a trigger at its end', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { field, props } = renderInput({ onChange });
    await user.click(field);
    const paste = (plain: string) => {
      // Both flavours are offered, so taking the HTML one would show up as a `b` element in the
      // field.
      const clipboard: Record<string, string> = { 'text/plain': plain, 'text/html': `<b>${plain}</b>` };
      fireEvent.paste(field, { clipboardData: { getData: (type: string) => clipboard[type] ?? '', items: [] } });
    };
    // jsdom has no `execCommand`, so the document gets one bound to this field for the length of
    // the pastes.
    document.execCommand = browserEditing(field);
    try {
      // Covers a Windows line break, a trigger inside the text and a blank line. The trigger here
      // is followed by more text, so it must stay text.
      paste('first line\r\nsee @web \n\nlast ');
      expect(onChange).toHaveBeenLastCalledWith('first line\nsee @web \n\nlast ');
      // No `b` means the markup was ignored, no `div` means the lines went in without blocks, and
      // no chip means the inner trigger was left alone.
      expect(field.querySelector('b, div, [data-trigger]')).toBeNull();
      paste('@web ');
      expect(field.querySelectorAll('[data-trigger="@web"]')).toHaveLength(1);
    } finally {
      delete (document as Partial<Document>).execCommand;
    }
    await user.keyboard('{Enter}');
    // The no-break space behind the last chip is gone from the sent text, while the inner space
    // and line breaks are kept.
    expect(props.onSend).toHaveBeenCalledWith('first line\nsee @web \n\nlast @web', undefined, []);
  });
});

describe('queueing while the agent runs', () => {
  it('queues prompts and sends each one when the agent has fallen idle', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Panel onSend={onSend} initialRunning />);
    const field = screen.getByRole('textbox', { name: 'Message' });
    // A running agent and an empty field give the stop button; once there is text, the same button
    // queues.
    expect(screen.getByRole('button', { name: 'Stop Generation' })).toBeTruthy();
    await user.click(field);
    // Enter during a run puts the prompt in the queue and empties the field without calling
    // `onSend`.
    await user.type(field, 'first{Enter}');
    expect(screen.getByTestId('queue-banner').textContent).toContain('Queued');
    expect(field.textContent).toBe('');
    await user.type(field, 'second');
    await user.click(screen.getByRole('button', { name: 'Queue Prompt' }));
    // The banner counts both prompts and shows the oldest, which is the next to go.
    expect(screen.getByTestId('queue-banner').textContent).toContain('1/2 Queued');
    expect(screen.getByTestId('queue-banner').textContent).toContain('first');
    expect(onSend).not.toHaveBeenCalled();

    // Lowering the flag releases the first prompt, and that send raises the flag again. The single
    // call proves that one idle moment does not empty the whole queue.
    await user.click(screen.getByText('finish run'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenLastCalledWith('first', undefined, []);
    expect(screen.getByTestId('queue-banner').textContent).toContain('Queued');

    // The second idle moment sends the remaining prompt, after which the banner has nothing to
    // show.
    await user.click(screen.getByText('finish run'));
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(onSend).toHaveBeenLastCalledWith('second', undefined, []);
    await waitFor(() => expect(screen.queryByTestId('queue-banner')).toBeNull());
  });

  it('stops the run on "Send Now" and sends the prompt once the flag has fallen; removes a prompt unsent', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Panel onSend={onSend} initialRunning />);
    const field = screen.getByRole('textbox', { name: 'Message' });
    await user.click(field);
    // The panel starts as running, so both Enters queue and the order is "one", then "two".
    await user.type(field, 'one{Enter}two{Enter}');
    // Takes away the prompt at the head, "one", which leaves "two" for the next step.
    await user.click(screen.getByRole('button', { name: 'Remove from queue' }));
    expect(screen.getByTestId('queue-banner').textContent).toContain('two');
    await user.click(screen.getByRole('button', { name: 'Send Now' }));
    // Exactly one call: the stop asked for by "Send Now" also makes the agent idle, and the prompt
    // must not go out a second time for that.
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenLastCalledWith('two', undefined, []);
  });

  it('hears stop-agent only while running, and keeps an image-only prompt until it has text', async () => {
    const onStop = vi.fn();
    const idle = renderInput({ onStop });
    act(() => environment.bus.emit('stop-agent'));
    expect(onStop).not.toHaveBeenCalled();
    // Both inputs would share the bus and the spy, so the idle one goes before the running one is
    // drawn.
    idle.unmount();
    const running = renderInput({ onStop, isAgentRunning: true });
    act(() => environment.bus.emit('stop-agent'));
    expect(onStop).toHaveBeenCalledTimes(1);
    running.unmount();

    const { props, field } = renderInput();
    const user = userEvent.setup();
    const file = new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' });
    // The chooser is hidden and opens a system dialog, so the change event is fired on it
    // directly. The file is read asynchronously, hence the wait for its thumbnail.
    fireEvent.change(screen.getByTestId('image-file-input'), { target: { files: [file] } });
    await screen.findByRole('button', { name: 'Preview shot.png' });
    await user.click(field);
    await user.keyboard('{Enter}');
    // Enter with an image and no text sends nothing and keeps the image attached for the text
    // still to come.
    expect(props.onSend).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Preview shot.png' })).toBeTruthy();
    await user.type(field, 'what is this?');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    // The image arrives as the second argument, with its path equal to its name and the three
    // bytes of the file as its size.
    expect(props.onSend).toHaveBeenCalledWith('what is this?', [expect.objectContaining({ name: 'shot.png', path: 'shot.png', sizeBytes: 3 })], []);
    expect(screen.queryByRole('button', { name: 'Preview shot.png' })).toBeNull();
  });

  it('greys the button without a project while Enter still sends', async () => {
    const user = userEvent.setup();
    const { field, props } = renderInput({ hasProject: false });
    const button = screen.getByRole('button', { name: 'Choose a project first' }) as HTMLButtonElement;
    // Only the button depends on the project. Enter goes from the field straight to the send, so
    // the prompt below still leaves.
    expect(button.disabled).toBe(true);
    await user.click(field);
    await user.type(field, 'hi{Enter}');
    expect(props.onSend).toHaveBeenCalledWith('hi', undefined, []);
  });
});

describe('shortcut events', () => {
  it('opens the attach menu, focuses the field and starts and stops voice input as the microphone button does', async () => {
    // Kept outside React: the getter below reads it at each event, so the toggle works without a
    // new render in between.
    let listening = false;
    const calls: string[] = [];
    const voiceInput = () => ({
      get isListening() {
        return listening;
      },
      // The assignment inside the text both flips the flag and records its new value, giving
      // "start:true" and later "stop:false".
      start: () => calls.push(`start:${(listening = true)}`),
      stop: () => calls.push(`stop:${(listening = false)}`),
      orb: null,
      dialogs: null,
    });
    const { field } = renderInput({ voiceInput });
    // The bus calls its listeners outside React's own events, so `act` is needed to have the state
    // change drawn before the check.
    act(() => environment.bus.emit('open-context-menu'));
    expect(screen.getByRole('menuitem', { name: 'Media' })).toBeTruthy();
    act(() => environment.bus.emit('focus-chat-input'));
    expect(document.activeElement).toBe(field);
    act(() => environment.bus.emit('toggle-voice-input'));
    // The same event a second time finds the flag raised, so it stops instead of starting.
    act(() => environment.bus.emit('toggle-voice-input'));
    expect(calls).toEqual(['start:true', 'stop:false']);
  });

  it('previews an attached image and removes one thumbnail without opening it', async () => {
    const user = userEvent.setup();
    renderInput();
    // Each thumbnail is awaited before the next file is added, because the files are read
    // asynchronously.
    for (const name of ['a.png', 'b.png']) {
      fireEvent.change(screen.getByTestId('image-file-input'), { target: { files: [new File([name], name, { type: 'image/png' })] } });
      await screen.findByRole('button', { name: `Preview ${name}` });
    }
    await user.click(screen.getByRole('button', { name: 'Remove a.png' }));
    // The remove button belongs to the thumbnail, so its click must not count as a click that
    // opens the preview.
    expect(screen.queryByTestId('image-preview-backdrop')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Preview a.png' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Preview b.png' }));
    // The download name is built from the image type, not from the attached name `b.png`.
    expect(screen.getByRole('link', { name: 'Download Image' }).getAttribute('download')).toBe('image.png');
    await user.click(screen.getByTestId('image-preview-backdrop'));
    expect(screen.queryByTestId('image-preview-backdrop')).toBeNull();
  });

  it('takes a dropped picture as a pasted one, named after its type when downloaded', async () => {
    const user = userEvent.setup();
    renderInput();
    const file = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' });
    // The same shape as a clipboard item: a type and a method that gives the file.
    const items = [{ type: 'image/jpeg', getAsFile: () => file }];
    fireEvent.drop(screen.getByRole('textbox'), { dataTransfer: { getData: () => '', items } });
    await user.click(await screen.findByRole('button', { name: 'Preview photo.jpg' }));
    // The type `image/jpeg` becomes the ending `jpg`.
    expect(screen.getByRole('link', { name: 'Download Image' }).getAttribute('download')).toBe('image.jpg');
  });
});

describe('pickers', () => {
  it('writes a picked model and a submodel from the flyout into the settings', async () => {
    const user = userEvent.setup();
    const onConfigChange = vi.fn();
    renderInput({ onConfigChange });
    expect(screen.getByRole('button', { name: 'Choose model' }).textContent).toBe('GPT-5.6 Sol');
    act(() => environment.bus.emit('open-model-picker'));
    // The card of the configured model is marked as pressed as soon as the picker opens.
    expect(screen.getByTestId('model-card-gpt56').getAttribute('aria-pressed')).toBe('true');
    await user.type(screen.getByPlaceholderText('Search models...'), 'pro');
    // The card's own text lacks "pro", so the search must have matched its submodel of that name.
    expect(screen.getAllByTestId(/^model-card-/).map((card) => card.textContent)).toEqual(['DeepSeek v4']);
    await user.clear(screen.getByPlaceholderText('Search models...'));
    await user.click(screen.getByTestId('model-card-deepseek'));
    // A card with submodels only opens its flyout; nothing is chosen until an entry there is
    // clicked.
    expect(onConfigChange).not.toHaveBeenCalled();
    await user.click(within(screen.getByTestId('submodel-flyout')).getByText('Pro'));
    expect(onConfigChange).toHaveBeenLastCalledWith({ model: 'DeepSeek v4 Pro' });
    // A pick is both reported to the caller and saved, so the two are checked separately.
    expect(loadAIConfig(environment).model).toBe('DeepSeek v4 Pro');
    expect(screen.queryByRole('dialog', { name: 'Models' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Choose model' }));
    // This card is chosen by the click itself, without a flyout.
    await user.click(screen.getByTestId('model-card-kimi'));
    expect(onConfigChange).toHaveBeenLastCalledWith({ model: 'Kimi k2.7' });
    expect(loadAIConfig(environment).model).toBe('Kimi k2.7');
    // Escape closes the picker, with the focus in its search field or anywhere else.
    await user.click(screen.getByRole('button', { name: 'Choose model' }));
    await user.click(screen.getByPlaceholderText('Search models...'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Models' })).toBeNull();
  });

  it('picks an interaction mode', async () => {
    const user = userEvent.setup();
    const onConfigChange = vi.fn();
    renderInput({ onConfigChange, config: { ...config, interactionMode: 'ask', agentMode: true } });
    // Ask mode reads "Ask", whatever the older agent switch still holds.
    await user.click(screen.getByRole('button', { name: /^Ask/ }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: /^Ask/ }).getAttribute('aria-current')).toBe('true');
    await user.click(within(menu).getByRole('menuitem', { name: /^Ask/ }));
    // Picking the mode already in force still reports it, and it lowers the older agent switch
    // that was left on.
    expect(onConfigChange).toHaveBeenCalledWith({ agentMode: false, interactionMode: 'ask' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(loadAIConfig(environment).interactionMode).toBe('ask');
  });
});

describe('connectors', () => {
  it('shows "Connect +" with nothing signed in, and suggestions and icons once GitHub is', async () => {
    const user = userEvent.setup();
    const reconnect = vi.fn(async () => ({}) as never);
    // Replaces the environment made before the test. The bridge has just the one method this test
    // watches, hence the cast.
    environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: { mcp: { reconnectServer: reconnect } } as never });
    const { field } = renderInput();
    expect(screen.getByRole('button', { name: 'Connect +' })).toBeTruthy();
    expect(screen.queryByTestId('suggestions')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Connect +' }));
    const dialog = screen.getByRole('dialog', { name: 'Connectors' });
    // This connector is listed without any button, so there is nothing to sign in to or out of.
    expect(within(dialog).getByTestId('connector-shadcn').querySelector('button')).toBeNull();
    // The sign-in happens while the dialog is open, so only a later poll can find it. The limit of
    // 4 s leaves room for one, where the library's usual 1 s would end too soon.
    services.github!.connected = true;
    // With the dialog open the services are asked every 2 s.
    await waitFor(() => expect(within(dialog).getByTestId('connector-github').textContent).toContain('Disconnect'), { timeout: 4000 });
    expect(reconnect).toHaveBeenCalledWith('github');
    await user.type(within(dialog).getByPlaceholderText('Search connectors'), 'MAIL');
    // The search ignores case, so "MAIL" finds `gmail`.
    expect(within(dialog).getAllByTestId(/^connector-/).map((row) => row.getAttribute('data-testid'))).toEqual(['connector-gmail']);
    await user.click(screen.getByTestId('connectors-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Connectors' })).toBeNull();

    const row = await screen.findByTestId('suggestions');
    expect(within(row).getAllByRole('button')).toHaveLength(4);
    // A suggestion goes into the field with its trigger drawn as a chip; it is not sent.
    await user.click(within(row).getAllByRole('button')[0]!);
    expect(field.querySelector('[data-trigger="@github"]')).toBeTruthy();
    // Still one call: later polls that find GitHub connected must not reconnect the server again.
    expect(reconnect).toHaveBeenCalledTimes(1);
  });
});
