// First: the client picks its transport when it loads, and it must find XMLHttpRequest over
// node:http, as it finds the phone's.
import '../../../../test/setup/nodeXhr';
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Recogniser from 'expo-speech-recognition';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import * as accountService from '../../../api/account/authentication';
import * as aiClient from '../../../api/ai/client';
import { Colors } from '../../../config/colors';
import { createAppStore, updateUser } from '../../../store';
import { PhraseCorrection } from '.';
import { PhraseInput } from './PhraseInput';
import { serviceClient } from '../../../../test/support/ai/axiosClients';

// The app's own HTTP client, reached where axios makes it, is pointed at the stand-in below.
jest.mock('axios', () => require('../../../../test/support/ai/axiosClients').recordingAxios());

// The screen talks over real HTTP, through the app's own client, to a stand-in for the AI
// service whose replies each test scripts; a reply can be held back to arrive late.
interface Sent {
  url: URL;
  prompt: string;
}
interface Scripted {
  status?: number;
  body: unknown;
  /** The body as sent, instead of `body` as JSON. */
  raw?: string;
  /** Resolves when the reply may go out. */
  release?: Promise<void>;
}

const sent: Sent[] = [];
let replies: Scripted[] = [];
let server: http.Server;

const PROMPT_HEAD =
  'Correct this message grammatically in Swedish and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: ';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      sent.push({
        url: new URL(req.url ?? '', 'http://stand.in'),
        prompt: JSON.parse(body).prompt,
      });
      const reply = replies.shift() ?? { status: 500, body: { message: 'nothing scripted' } };
      await reply.release;
      res
        .writeHead(reply.status ?? 200, { 'content-type': 'application/json' })
        .end(reply.raw ?? JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  serviceClient().defaults.baseURL = `http://127.0.0.1:${port}/api/Quillora/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

let notices: jest.SpyInstance;
beforeEach(() => {
  sent.length = 0;
  replies = [];
  notices = jest.spyOn(Toast, 'show');
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const correction = (fields: object): Scripted => ({
  body: { success: true, data: { response: JSON.stringify(fields) } },
});
const GOOD = correction({
  correction: 'Igår åt jag ett äpple.',
  explanation: 'The verb comes second.',
});

const Stack = createNativeStackNavigator();

async function renderScreen() {
  const { store } = createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  updateUser({ uid: 'user-17' }, store);
  render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Correct" component={PhraseCorrection as never} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByTestId('phrase-input');
}

const input = () => screen.getByTestId('phrase-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const shownCorrection = () => screen.getByTestId('corrected-phrase');
const shownExplanation = () => screen.getByTestId('explanation-text');
const noticeTitles = () => notices.mock.calls.map(([notice]) => notice.text1);

async function submit(text: string) {
  type(text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('correct-button'));
  });
}

async function correctOnce(text = 'igår jag åt en äpple') {
  replies.push(GOOD);
  await submit(text);
  await waitFor(() => expect(screen.queryByTestId('correction-busy')).toBeNull());
  expect(shownCorrection()).toHaveTextContent('Igår åt jag ett äpple.');
}

const iconColour = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => node.props.name === 'copy-outline')[0].props.color;

describe('submitting a phrase', () => {
  it('sends the prepared phrase, shows the spinner, then the marked correction and explanation', async () => {
    await renderScreen();
    let letGo = () => undefined as void;
    replies.push({ ...GOOD, release: new Promise<void>((resolve) => (letGo = resolve)) });
    await submit('# igår jag\n åt *en* äpple');

    expect(screen.getByTestId('correction-busy')).toBeTruthy();
    expect(screen.getByTestId('correct-button')).toBeDisabled();
    await waitFor(() => expect(sent).toHaveLength(1));
    const [request] = sent;
    expect(request.prompt).toBe(`${PROMPT_HEAD} igår jag åt en äpple`);
    expect([...request.url.searchParams.keys()]).toEqual([
      '_a',
      'params_id',
      'token',
      'fuid',
      'sID',
    ]);
    expect(request.url.searchParams.get('fuid')).toBe('user-17');
    expect(request.url.searchParams.get('sID')).toMatch(/^[A-Za-z0-9]{26}$/);
    // The hint keeps the phrase as typed, marks and line feed included.
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('# igår jag\n åt *en* äpple');

    await act(async () => letGo());
    await waitFor(() => expect(shownCorrection()).toHaveTextContent('Igår åt jag ett äpple.'));
    expect(shownExplanation()).toHaveTextContent('Explanation: The verb comes second.');
    expect(screen.getAllByTestId('changed-word').map((word) => word.props.children)).toEqual([
      'Igår',
      'jag ett',
      '.',
    ]);
    expect(screen.queryByTestId('correction-busy')).toBeNull();

    // Touching the box takes the old phrase away as a hint.
    fireEvent(input(), 'pressIn');
    expect(input().props.placeholder).toBe('');

    // The same screen keeps its session id.
    await correctOnce('igår jag åt en äpple');
    expect(sent[1].url.searchParams.get('sID')).toBe(request.url.searchParams.get('sID'));
  });

  it('sends nothing for a phrase of spaces only, empties the box and shows no notice', async () => {
    await renderScreen();
    type('   \t  ');
    expect(screen.getByTestId('correct-button')).toBeEnabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('correct-button'));
    });
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('correct-button')).toBeDisabled();
    expect(sent).toHaveLength(0);
    expect(notices).not.toHaveBeenCalled();
  });

  it('marks nothing when the phrase was already correct', async () => {
    await renderScreen();
    replies.push(correction({ correction: 'Jag är glad.', explanation: 'Already correct.' }));
    await submit('Jag är glad.');
    await waitFor(() => expect(shownCorrection()).toHaveTextContent('Jag är glad.'));
    expect(screen.queryByTestId('changed-word')).toBeNull();
  });

  it('offline shows the network notice, sends nothing and keeps the phrase', async () => {
    await renderScreen();
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    await submit('igår jag åt en äpple');
    expect(noticeTitles()).toEqual([
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ]);
    expect(sent).toHaveLength(0);
    expect(input().props.value).toBe('igår jag åt en äpple');
    expect(input().props.placeholder).toBe('Please type your phrase');
  });
});

describe('failures', () => {
  it.each<[string, Scripted | 'token', string]>([
    [
      'success false with a message',
      { body: { success: false, message: 'Not today.' } },
      'Not today.',
    ],
    [
      'success false without a message',
      { body: { success: false } },
      'Request failed! Please retry.',
    ],
    [
      'an error status',
      { status: 500, body: { success: false, message: 'down' } },
      'Request failed with status code 500',
    ],
    [
      'prose instead of JSON',
      { body: { success: true, data: { response: 'Here is my correction: Hej.' } } },
      'Here is my correction: Hej.',
    ],
    [
      'prose under both keys, the misspelled one shown',
      { body: { success: true, data: { response: 'first prose', reponse: 'second prose' } } },
      'second prose',
    ],
    [
      'a success without any text',
      { body: { success: true, data: {} } },
      'Request failed! Please retry.',
    ],
    ['a JSON null', { body: null }, 'Request failed! Please retry.'],
    ['a bare JSON string', { body: 'Hej' }, 'Request failed! Please retry.'],
    ['an empty body', { body: undefined, raw: '' }, 'Request failed! Please retry.'],
    [
      'a body that is not JSON',
      { body: null, raw: '<html>Bad gateway</html>' },
      'Request failed! Please retry.',
    ],
    ['the ID token cannot be had', 'token', 'Request failed! Please retry.'],
  ])('%s: the notice, then a cleared screen', async (_case, reply, notice) => {
    await renderScreen();
    await correctOnce();
    if (reply === 'token') {
      // The hosted sign-in service failing is the one thing a local run cannot make happen.
      jest
        .spyOn(accountService, 'getFirebaseIdToken')
        .mockRejectedValueOnce(new Error('auth/network-request-failed'));
    } else {
      replies.push(reply);
    }
    await submit('jag gillar katter');

    await waitFor(() => expect(noticeTitles()).toEqual([notice]));
    expect(shownCorrection()).toHaveTextContent('');
    expect(shownExplanation()).toHaveTextContent(/^Explanation:$/);
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Please type your phrase');
    expect(screen.queryByTestId('correction-busy')).toBeNull();
  });

  it('a reply without correction and explanation changes nothing but the box, and says nothing', async () => {
    await renderScreen();
    await correctOnce();
    replies.push(correction({ note: 'nothing to say' }));
    await submit('jag gillar katter');
    await waitFor(() => expect(screen.queryByTestId('correction-busy')).toBeNull());
    expect(notices).not.toHaveBeenCalled();
    expect(shownCorrection()).toHaveTextContent('Igår åt jag ett äpple.');
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('jag gillar katter');
  });
});

describe('copying', () => {
  it('copies the correction and the explanation by long press and by their icons', async () => {
    await renderScreen();
    await correctOnce();
    const copied = jest.mocked(Clipboard.setStringAsync);
    fireEvent(shownCorrection(), 'longPress');
    fireEvent.press(screen.getByTestId('copy-correction'));
    fireEvent(screen.getByTestId('explanation-bubble').parent!, 'longPress');
    fireEvent.press(screen.getByTestId('copy-explanation'));
    await waitFor(() => expect(copied).toHaveBeenCalledTimes(4));
    expect(copied.mock.calls.map(([text]) => text)).toEqual([
      'Igår åt jag ett äpple.',
      'Igår åt jag ett äpple.',
      'The verb comes second.',
      'The verb comes second.',
    ]);
    expect(noticeTitles()).toContain('Text copied to the clipboard!');
  });

  it('with only an explanation the correction is empty and its icon dimmed and disabled', async () => {
    await renderScreen();
    replies.push(correction({ explanation: 'Nothing to correct here.' }));
    await submit('Hej');
    await waitFor(() =>
      expect(shownExplanation()).toHaveTextContent('Explanation: Nothing to correct here.'),
    );
    expect(shownCorrection()).toHaveTextContent('');
    expect(screen.getByTestId('copy-correction')).toBeDisabled();
    expect(iconColour('copy-correction')).toBe(Colors.tan);
    expect(screen.getByTestId('copy-explanation')).toBeEnabled();
    expect(iconColour('copy-explanation')).toBe(Colors.mediumGray);

    fireEvent(shownCorrection(), 'longPress');
    fireEvent.press(screen.getByTestId('copy-correction'));
    fireEvent.press(screen.getByTestId('copy-explanation'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Nothing to correct here.');
  });

  it('both icons start dimmed and disabled', async () => {
    await renderScreen();
    expect(screen.getByTestId('copy-correction')).toBeDisabled();
    expect(screen.getByTestId('copy-explanation')).toBeDisabled();
    expect(iconColour('copy-explanation')).toBe(Colors.tan);
    expect(shownExplanation()).toHaveTextContent(/^Explanation:$/);
  });
});

describe('clearing and speaking', () => {
  it('the reload icon empties the screen at once; a late reply still fills the result', async () => {
    await renderScreen();
    await correctOnce();
    let letGo = () => undefined as void;
    replies.push({
      ...correction({ correction: 'Jag gillar katter.', explanation: 'A full stop.' }),
      release: new Promise<void>((resolve) => (letGo = resolve)),
    });
    await submit('jag gillar katter');
    await waitFor(() => expect(sent).toHaveLength(2));

    fireEvent.press(screen.getByTestId('correction-reload'));
    expect(shownCorrection()).toHaveTextContent('');
    expect(shownExplanation()).toHaveTextContent(/^Explanation:$/);
    expect(input().props.placeholder).toBe('Please type your phrase');

    await act(async () => letGo());
    await waitFor(() => expect(shownCorrection()).toHaveTextContent('Jag gillar katter.'));
    expect(shownExplanation()).toHaveTextContent('Explanation: A full stop.');
  });

  // Replies held back by a test; each is let go at the end at the latest, so the stand-in closes.
  const holds: (() => void)[] = [];
  afterEach(() => holds.splice(0).forEach((letGo) => letGo()));
  const held = (reply: Scripted) => {
    let letGo = () => undefined as void;
    const release = new Promise<void>((resolve) => (letGo = resolve));
    holds.push(() => letGo());
    return { reply: { ...reply, release }, letGo: () => letGo() };
  };
  /** Lets the reply to the `index`th request out and waits until the screen has handled it. */
  const answer = async (calls: jest.SpyInstance, index: number, letGo: () => void) => {
    await act(async () => {
      letGo();
      await Promise.resolve(calls.mock.results[index].value).catch(() => undefined);
    });
  };

  it('a spoken phrase goes into the box and is sent at once, even while a request is out', async () => {
    const emit = (Recogniser as unknown as { __emit: (name: string, event: unknown) => void })
      .__emit;
    await renderScreen();
    const calls = jest.spyOn(aiClient, 'correctPhrase');
    const first = held(GOOD);
    replies.push(first.reply);
    replies.push(correction({ correction: 'Jag är hemma.', explanation: 'Spoken.' }));
    await submit('igår jag åt en äpple');
    expect(screen.getByTestId('correction-busy')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('phrase-mic'));
    });
    expect(Recogniser.ExpoSpeechRecognitionModule.start).toHaveBeenCalled();
    await act(async () => {
      emit('result', { isFinal: true, results: [{ transcript: 'jag är hemma' }] });
    });
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].prompt).toBe(`${PROMPT_HEAD}jag är hemma`);
    await waitFor(() => expect(shownCorrection()).toHaveTextContent('Jag är hemma.'));
    expect(input().props.placeholder).toBe('jag är hemma');
    // The earlier request was not stopped, but its reply is older than the one shown.
    await answer(calls, 0, first.letGo);
    expect(shownCorrection()).toHaveTextContent('Jag är hemma.');
    expect(shownExplanation()).toHaveTextContent('Explanation: Spoken.');
  });

  const emit = (name: string, event: unknown) =>
    (Recogniser as unknown as { __emit: (name: string, event: unknown) => void }).__emit(
      name,
      event,
    );

  it.each([
    ['a correction', GOOD],
    ['a failure', { status: 500, body: { success: false, message: 'down' } }],
    ['prose', { body: { success: true, data: { response: 'Not JSON at all.' } } }],
  ])(
    'while a newer request is out, an older reply with %s changes nothing and the spinner stays',
    async (_case, older) => {
      await renderScreen();
      const calls = jest.spyOn(aiClient, 'correctPhrase');
      const first = held(older);
      const second = held(correction({ correction: 'Jag är hemma.', explanation: 'Newest.' }));
      replies.push(first.reply, second.reply);
      await submit('igår jag åt en äpple');
      // The button waits while a request is out; the microphone does not.
      await act(async () => fireEvent.press(screen.getByTestId('phrase-mic')));
      await act(async () =>
        emit('result', { isFinal: true, results: [{ transcript: 'jag är hemma' }] }),
      );
      await waitFor(() => expect(sent).toHaveLength(2));

      await answer(calls, 0, first.letGo);
      expect(screen.getByTestId('correction-busy')).toBeTruthy();
      expect(shownCorrection()).toHaveTextContent('');
      expect(noticeTitles()).toEqual([]);
      expect(input().props.placeholder).toBe('jag är hemma');

      await answer(calls, 1, second.letGo);
      await waitFor(() => expect(shownCorrection()).toHaveTextContent('Jag är hemma.'));
      expect(screen.queryByTestId('correction-busy')).toBeNull();
      expect(noticeTitles()).toEqual([]);
    },
  );
});

describe('PhraseInput', () => {
  function Box({ placeHolder }: { placeHolder: string }) {
    return (
      <NavigationContainer>
        <PhraseInput
          value=""
          setvalue={() => undefined}
          placeHolder={placeHolder}
          onVoiceResult={() => undefined}
        />
      </NavigationContainer>
    );
  }

  it('offers "Type your phrase" without a placeholder, follows a new one and keeps its hint for an empty one', async () => {
    const { rerender } = render(<Box placeHolder="" />);
    const hint = () => screen.getByTestId('phrase-input').props.placeholder;
    expect(hint()).toBe('Type your phrase');
    rerender(<Box placeHolder="jag är hemma" />);
    expect(hint()).toBe('jag är hemma');
    rerender(<Box placeHolder="" />);
    expect(hint()).toBe('jag är hemma');
    fireEvent(screen.getByTestId('phrase-input'), 'pressIn');
    expect(hint()).toBe('');
  });
});
