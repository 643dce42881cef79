import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter, Dimensions, StyleSheet, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import {
  fakeStreams,
  openStreamsWith,
  type FakeStream,
} from '../../../../test/support/ai/fakeStreams';
import * as accountService from '../../../api/account/authentication';
import { FormatBoldAndHeading } from '../../../components/FormatBoldAndHeading';
import { vs } from '../../../config/scale';
import type { ChatMessage } from '../../../store';
import { memoryStorage, restored, storedRecord } from '../../../../test/support/store/testStore';
import { ChatScreen } from '.';

// The network's event source is the test's: each stream opens through a fake it drives.
jest.mock('../../../api/ai/streamSource', () =>
  require('../../../../test/support/ai/fakeStreams').streamSourceModule(),
);

// Watches how often each message's text is drawn; the formatter itself runs unchanged.
jest.mock('../../../components/FormatBoldAndHeading', () => {
  const actual = jest.requireActual('../../../components/FormatBoldAndHeading');
  return { ...actual, FormatBoldAndHeading: jest.fn(actual.FormatBoldAndHeading) };
});
const drawn = FormatBoldAndHeading as unknown as jest.Mock<unknown, [{ text: string }]>;

let streams: FakeStream[] = [];
let alert: jest.SpyInstance;

beforeEach(() => {
  streams = fakeStreams();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  drawn.mockClear();
});

afterEach(() => {
  openStreamsWith(null);
  alert.mockRestore();
  jest.useRealTimers();
});

const Tabs = createBottomTabNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const user = (message: string): ChatMessage => ({ message, sender: true });
const ai = (message: string): ChatMessage => ({ message, sender: false });

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** The chat tab in the app's frame, over a device store that holds `chat`. */
async function openChat(chat: ChatMessage[] = []) {
  const storage = memoryStorage(chat.length > 0 ? storedRecord({ chats: { chat } }) : {});
  const { store } = await restored(storage);
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="AI" component={ChatScreen as never} />
          </Tabs.Navigator>
        </NavigationContainer>
        <Toast />
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
  await settle();
  return { store, storage };
}

const prompt = (stream: FakeStream): string => JSON.parse(stream.request.body).prompt;
const deliver = (stream: FakeStream, message: object) =>
  act(async () => stream.emit('message', message));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const shown = () =>
  [...screen.queryAllByTestId(/chat-(user|ai)-message/)].map((bubble) => ({
    sender: bubble.props.testID === 'chat-user-message',
    text: within(bubble)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  }));
const offline = () =>
  mockNetInfo.fetch.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
const networkNotice = /^A network error/;

describe('sending', () => {
  it.each([
    { case: 'an empty input', text: '', online: true, sent: null, notice: false },
    { case: 'an empty input while offline', text: '', online: false, sent: null, notice: true },
    { case: 'a message while offline', text: 'Hej', online: false, sent: null, notice: true },
    { case: 'spaces only', text: '   ', online: true, sent: '   ', notice: false },
  ])('$case', async ({ text, online, sent, notice }) => {
    await openChat();
    type(text);
    if (!online) offline();
    await press('chat-send');

    expect(screen.queryByText(networkNotice) !== null).toBe(notice);
    if (sent === null) {
      expect(screen.queryAllByTestId('chat-user-message')).toHaveLength(0);
      expect(streams).toHaveLength(0);
      expect(screen.getByTestId('chat-input').props.value).toBe(text);
    } else {
      expect(screen.getAllByTestId('chat-user-message')).toHaveLength(1);
      expect(prompt(streams[0])).toBe(sent.padStart(4, ' '));
      expect(screen.getByTestId('chat-input').props.value).toBe('');
    }
  });

  it('shows the dots, then one AI bubble that grows piece by piece, and the send button at the end', async () => {
    const { store } = await openChat();
    type('Hur säger man **nej**?');
    await press('chat-send');
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();
    expect(screen.getByTestId('chat-send')).toBeTruthy();

    await deliver(streams[0], { response: '# Nej\n' });
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.getByTestId('chat-answering')).toBeTruthy();
    expect(screen.getByTestId('chat-mic').props.accessibilityState.disabled).toBe(true);
    await deliver(streams[0], { reponse: 'Say **nej**.' });
    await deliver(streams[0], { response: '', end: true });

    expect(screen.getByTestId('chat-send')).toBeTruthy();
    expect(screen.getAllByTestId('chat-ai-message')).toHaveLength(1);
    expect(screen.getByText('Nej')).toBeTruthy();
    expect(store.getState().chats.chat).toEqual([
      ai('# Nej\nSay **nej**.'),
      user('Hur säger man **nej**?'),
    ]);
  });

  it('a spoken message is shown and sent without a press of the send button', async () => {
    await openChat();
    const { __emit: emit } = jest.requireMock('expo-speech-recognition');
    await press('chat-mic');
    await act(async () => emit('result', { isFinal: true, results: [{ transcript: 'Hej då' }] }));
    await settle();
    expect(prompt(streams[0])).toBe('Hej då');
    expect(screen.getAllByTestId('chat-user-message')).toHaveLength(1);
  });
});

describe('taps and answers that overlap', () => {
  /** The next network check stays out until the test lets it answer "online". */
  const heldNetworkCheck = () => {
    let answer = () => undefined as void;
    mockNetInfo.fetch.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ isConnected: true, isInternetReachable: true });
        }),
    );
    return () => act(async () => answer());
  };

  it('a second tap on send while the first is checking the network sends nothing more', async () => {
    const { store } = await openChat();
    type('Hej');
    const online = heldNetworkCheck();
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    await online();
    await settle();

    expect(screen.getAllByTestId('chat-user-message')).toHaveLength(1);
    expect(streams).toHaveLength(1);
    expect(prompt(streams[0])).toBe(' Hej');
    expect(store.getState().chats.chat).toEqual([user('Hej')]);
  });

  it('a message sent while the answer before is awaited gets its own answer, whatever the old stream still delivers', async () => {
    const { store } = await openChat();
    type('Q1');
    await press('chat-send');
    type('Q2');
    // The old answer's first piece arrives right after the new message is listed, before the
    // new request is made.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
      await new Promise((resolve) => setImmediate(resolve));
      streams[0].emit('message', { response: 'Answer to Q1' });
    });
    await settle();

    expect(streams[0].closed).toBe(true);
    expect(streams).toHaveLength(2);
    expect(prompt(streams[1])).toBe('Q1\nQ2');
    await deliver(streams[1], { response: 'Answer to Q2', end: true });
    expect(store.getState().chats.chat).toEqual([ai('Answer to Q2'), user('Q2'), user('Q1')]);
  });

  it('an answer that begins while a send checks the network runs to its end; the message waits in the input', async () => {
    const { store } = await openChat();
    type('Q1');
    await press('chat-send');
    type('Q2');
    const online = heldNetworkCheck();
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await deliver(streams[0], { response: 'Answer ' });
    await online();
    await settle();

    expect(streams[0].closed).toBe(false);
    expect(screen.getByTestId('chat-input').props.value).toBe('Q2');
    await deliver(streams[0], { response: 'to Q1.' });
    await deliver(streams[0], { end: true });
    expect(store.getState().chats.chat).toEqual([ai('Answer to Q1.'), user('Q1')]);

    await press('chat-send');
    expect(prompt(streams[1])).toBe('Q1\nAnswer to Q1.\nQ2');
  });
});

describe('the keyboard', () => {
  const keyboard = (name: 'keyboardWillShow' | 'keyboardWillHide', screenY = 844) =>
    act(async () => {
      DeviceEventEmitter.emit(name, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
      });
    });
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('chat-keyboard-avoiding').props.style).paddingBottom;

  it('the page gives up the keyboard’s height, so the input stays above it, and takes it back', async () => {
    await openChat();
    // The page ends above the tab bar, 64 points from the bottom of the screen.
    await act(async () =>
      fireEvent(screen.getByTestId('chat-keyboard-avoiding'), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } },
      }),
    );
    await keyboard('keyboardWillShow', 844 - 336);
    expect(bottomPadding()).toBe(336 - 64);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    await keyboard('keyboardWillHide');
    expect(bottomPadding()).toBe(0);
  });
});

describe('the request and the screen', () => {
  /** The next ID token stays on its way until the test lets it come (or fail). */
  const heldToken = () => {
    let settle = (_token?: string, _failure?: Error) => undefined as void;
    jest.spyOn(accountService, 'getFirebaseIdToken').mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          settle = (token, failure) => (failure ? reject(failure) : resolve(token));
        }),
    );
    return (token?: string, failure?: Error) => act(async () => settle(token, failure));
  };
  afterEach(() => jest.restoreAllMocks());

  it('a request that cannot be made shows "Error in chatResponse:" and keeps the message newest', async () => {
    const { store } = await openChat();
    const token = heldToken();
    type('Hej');
    await press('chat-send');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await token(undefined, new Error('auth/network-request-failed'));
    await settle();

    expect(await screen.findByText(/^Error in chatResponse: /)).toBeTruthy();
    expect(streams).toHaveLength(0);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(store.getState().chats.chat).toEqual([user('Hej')]);
    error.mockRestore();
  });

  it('clearing while the ID token is on its way opens no stream once the token comes', async () => {
    const { store } = await openChat();
    const token = heldToken();
    type('Hej');
    await press('chat-send');
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();
    await press('chat-clear');
    const buttons: AlertButton[] = alert.mock.calls.at(-1)[2];
    await act(async () => buttons.find((button) => button.text === 'Ok')?.onPress?.());
    await token('a-token');
    await settle();

    expect(streams).toHaveLength(0);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
  });

  it('the stream closes when the screen goes away', async () => {
    await openChat();
    type('Hej');
    await press('chat-send');
    await deliver(streams[0], { response: 'Part one ' });
    screen.unmount();
    expect(streams[0].closed).toBe(true);
  });

  it('turning the phone switches the layout at once', async () => {
    await openChat([ai('Hej!'), user('Hej')]);
    const viewerHeight = () =>
      StyleSheet.flatten(screen.getByTestId('chat-viewer').props.style).height;
    expect(viewerHeight()).toBeUndefined();
    const window = Dimensions.get('window');
    try {
      await act(async () =>
        Dimensions.set({
          window: { ...window, width: 844, height: 390 },
          screen: { ...window, width: 844, height: 390 },
        }),
      );
      expect(viewerHeight()).toBe(vs(200));
    } finally {
      await act(async () => Dimensions.set({ window, screen: window }));
    }
    expect(viewerHeight()).toBeUndefined();
  });
});

describe('opening with a stored conversation', () => {
  it.each([
    {
      case: 'the app was closed before the answer began: it is asked for again without a tap',
      stored: [user('Vad betyder "lagom"?'), ai('Just right.'), user('Tack')],
      expected: 'Tack\nJust right.\nVad betyder "lagom"?',
    },
    {
      case: 'a conversation over 127000 characters sends only its last 127000',
      stored: [user('Newest?'), ai('x'.repeat(130000)), user('First')],
      expected: `${'x'.repeat(127000 - 8)}\nNewest?`,
    },
  ])('$case', async ({ stored, expected }) => {
    await openChat(stored);
    expect(streams).toHaveLength(1);
    expect(prompt(streams[0])).toBe(expected);
  });

  it('asks nothing when the answer is already there', async () => {
    await openChat([ai('Hej!'), user('Hej')]);
    expect(streams).toHaveLength(0);
    expect(shown().map((bubble) => bubble.sender)).toEqual([false, true]);
  });
});

describe('clearing', () => {
  const confirm = async (choice: 'Ok' | 'Cancel') => {
    const buttons: AlertButton[] = alert.mock.calls.at(-1)[2];
    await act(async () => buttons.find((button) => button.text === choice)?.onPress?.());
    await settle();
  };

  it('cannot be asked for on an empty chat; "Cancel" leaves everything as it was', async () => {
    await openChat();
    expect(screen.getByTestId('chat-clear').props.accessibilityState.disabled).toBe(true);

    type('Hej');
    await press('chat-send');
    await deliver(streams[0], { response: 'Hej hej' });
    await deliver(streams[0], { end: true });
    type('draft');
    await press('chat-clear');
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'AI Chat',
      'Are you sure you want to clear the current chat context and start fresh?',
    ]);
    await confirm('Cancel');
    expect(screen.getAllByTestId(/chat-(user|ai)-message/)).toHaveLength(2);
    expect(screen.getByTestId('chat-input').props.value).toBe('draft');
  });

  it('while an answer streams: everything is emptied, the stream ends, no later piece shows', async () => {
    const { store, storage } = await openChat();
    type('Hej');
    await press('chat-send');
    await deliver(streams[0], { response: 'Part one ' });
    await press('chat-clear');
    await confirm('Ok');

    expect(streams[0].closed).toBe(true);
    await deliver(streams[0], { response: 'late piece' });
    expect(screen.queryAllByTestId(/chat-(user|ai)-message/)).toHaveLength(0);
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    expect(store.getState().chats.chat).toEqual([]);
    expect(JSON.parse(JSON.parse(storage.data['persist:root']).chats).chat).toEqual([]);
    expect(streams).toHaveLength(1);
  });
});

describe('copying', () => {
  it('the copy icon and a long press on an AI bubble copy its text as it reads, without the marks; the user’s own bubble copies nothing', async () => {
    const clipboard = jest.requireMock('expo-clipboard').setStringAsync as jest.Mock;
    clipboard.mockClear();
    await openChat([ai('# V2\n**Verbet** först'), user('Hej')]);

    await act(async () => fireEvent(screen.getByTestId('chat-user-message'), 'longPress'));
    expect(clipboard).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('chat-ai-message'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-copy')));
    expect(clipboard.mock.calls).toEqual([['V2\nVerbet först'], ['V2\nVerbet först']]);
    expect(await screen.findByText('Text copied to the clipboard!')).toBeTruthy();
  });
});

describe('suggestions', () => {
  it('a chip replaces the typed text, sends nothing and stays marked', async () => {
    // The chips come once there is an answer to refer to.
    await openChat([ai('Verbet kommer på andra plats.'), user('Vad är V2?')]);
    type('something typed');
    const [more, examples] = screen.getAllByTestId('chat-suggestion');
    await act(async () => fireEvent.press(examples));
    expect(screen.getByTestId('chat-input').props.value).toBe('provide examples');
    await act(async () => fireEvent.press(more));
    await act(async () => fireEvent.press(more));
    expect(screen.getByTestId('chat-input').props.value).toBe('tell me more');
    expect(streams).toHaveLength(0);
    expect(
      screen
        .getAllByTestId('chat-suggestion')
        .map((chip) => chip.props.accessibilityState.selected),
    ).toEqual([true, false, false]);
  });
});

describe('the guide', () => {
  it('opens from the "i" and closes only with its "X"', async () => {
    await openChat();
    await press('chat-guide-open');
    expect(screen.getByText('AI Assistant Feature Guide')).toBeTruthy();
    expect(screen.getByText('Thank you for using our AI Assistant feature!')).toBeTruthy();
    const guide = screen.UNSAFE_getByProps({ testID: 'chat-guide' });
    expect(guide).toBeTruthy();
    await press('chat-guide-close');
    expect(screen.queryByTestId('chat-guide')).toBeNull();
  });
});

describe('speed and storage', () => {
  it('while 100 pieces arrive with 50 messages listed, only the newest row is drawn again, at most once a piece', async () => {
    const stored = Array.from({ length: 48 }, (_, i) =>
      i % 2 === 0 ? ai(`answer ${i}`) : user(`question ${i}`),
    );
    await openChat(stored);
    type('Newest question');
    await press('chat-send');
    await deliver(streams[0], { response: 'piece 0 ' });
    // The list draws its rows in batches; give it room for all 50.
    const list = screen.getByTestId('chat-list');
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20000 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 20000);
    });
    // It adds a batch of rows at a time, every 50 ms or later on a busy machine.
    const rows = () => screen.getAllByTestId(/chat-(user|ai)-message/).length;
    for (let wait = 0; wait < 200 && rows() < 50; wait++)
      await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(rows()).toBe(50);

    drawn.mockClear();
    for (let i = 1; i <= 100; i++) await deliver(streams[0], { response: `piece ${i} ` });

    // Pieces that come within one frame are drawn together, and the last draw holds them all.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const texts = drawn.mock.calls.map(([props]) => props.text);
    expect(texts.filter((text) => !text.startsWith('piece 0 '))).toEqual([]);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThanOrEqual(100);
    expect(texts[texts.length - 1]).toMatch(/piece 99 piece 100 $/);
  }, 20_000);

  it('the answer is on the device as soon as it ends, however often it changed before', async () => {
    const { storage } = await openChat();
    type('Hej');
    await press('chat-send');
    // The clock stands still: every write after the first waits for the rate limit.
    jest.useFakeTimers();
    for (let i = 0; i < 50; i++) await deliver(streams[0], { response: `${i} ` });
    await deliver(streams[0], { response: 'end.', end: true });
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    // Read right away, as if the app were ended now.
    const chat = JSON.parse(JSON.parse(storage.data['persist:root']).chats).chat;
    expect(chat[0].message.endsWith('49 end.')).toBe(true);
  });
});
