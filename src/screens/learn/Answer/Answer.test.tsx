import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoAudio from 'expo-audio';
import { StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import {
  fakeStreams,
  openStreamsWith,
  type FakeStream,
} from '../../../../test/support/ai/fakeStreams';
import { Loader } from '../../../app/Loader';
import { LoaderProvider } from '../../../app/LoaderProvider';
import { createAppStore, type AppStoreType } from '../../../store';
import { Answer } from '.';
import { extendContext, formatConcatenatedString } from './context';
import { LOAD_TIMEOUT_MS } from './sound';
import { FOLLOW_EVERY_MS } from './useFollowAlong';

// The network's event source is the test's: each stream opens through a fake it drives.
jest.mock('../../../api/ai/streamSource', () =>
  require('../../../../test/support/ai/fakeStreams').streamSourceModule(),
);

// The answer streams arrive through a stand-in for the network's event source; everything
// between it and the screen is the app's own code.
let streams: FakeStream[] = [];

beforeEach(() => {
  streams = fakeStreams();
  audio().__players.length = 0;
  audio().__loadInstantly(true);
});

afterEach(() => {
  openStreamsWith(null);
  jest.useRealTimers();
});

interface MockPlayer {
  source: string;
  playing: boolean;
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  setPlaybackRate: jest.Mock;
  remove: jest.Mock;
  __emit: (status: unknown) => void;
}
const audio = () =>
  ExpoAudio as unknown as { __players: MockPlayer[]; __loadInstantly: (instant: boolean) => void };
const players = () => audio().__players;

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const navigation = createNavigationContainerRef<{ Learn: undefined; AI: undefined }>();

function Questions({
  navigation,
}: {
  navigation: { navigate: (name: string, params: object) => void };
}) {
  return (
    <Text onPress={() => navigation.navigate('Answer', { title: 'What is V2?' })}>open answer</Text>
  );
}

function LearnStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Questions" component={Questions as never} />
      <Stack.Screen name="Answer" component={Answer as never} />
    </Stack.Navigator>
  );
}

function OtherTab() {
  return <Text>another tab</Text>;
}

/**
 * The questions screen under the answer screen, beside another tab, in the app's frame: store,
 * loader, notices, navigation.
 */
function mountScreens(store: AppStoreType) {
  render(
    <Provider store={store}>
      <LoaderProvider>
        <Loader />
        <NavigationContainer ref={navigation}>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Learn" component={LearnStack} />
            <Tabs.Screen name="AI" component={OtherTab} />
          </Tabs.Navigator>
        </NavigationContainer>
      </LoaderProvider>
      <Toast />
    </Provider>,
  );
}

async function renderAnswer(general = { isMute: true, isFemale: false }) {
  const { store } = createAppStore({
    getItem: async () => JSON.stringify({ general: JSON.stringify(general) }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  mountScreens(store);
  await act(async () => {
    fireEvent.press(await screen.findByText('open answer'));
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return store;
}

const query = (stream: FakeStream) => new URL(stream.url).searchParams;
const send = async (stream: FakeStream, message: object) => {
  await act(async () => {
    stream.emit('message', message);
  });
};
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the answer screen', () => {
  it('asks silently in the male voice at first, shows the loader until the first piece', async () => {
    await renderAnswer();
    expect(streams).toHaveLength(1);
    const [stream] = streams;
    const keys = [...query(stream).keys()];
    expect(keys).toEqual([
      '_a',
      'params_id',
      'token',
      'fuid',
      'sID',
      'stream',
      'gender',
      'lang_id',
    ]);
    expect(query(stream).get('gender')).toBe('male');
    expect(JSON.parse(stream.request.body)).toEqual({ prompt: 'In Swedish grammar, What is V2?' });
    expect(screen.getByTestId('loader')).toBeTruthy();

    await send(stream, { response: '# Verb ' });
    await send(stream, { response: 'second' });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('Verb second')).toBeTruthy();
    expect(screen.getByTestId('answer-busy')).toBeTruthy();
    await send(stream, { response: '', end: true });
    expect(stream.closed).toBe(true);
    expect(screen.queryByTestId('answer-busy')).toBeNull();
    expect(players()).toHaveLength(0);
  });

  it('turning the sound on after the text makes one audio-only request and keeps the text', async () => {
    const store = await renderAnswer();
    await send(streams[0], { response: 'Hej **där**' });
    await send(streams[0], { end: true });

    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    expect(store.getState().general.isMute).toBe(false);
    expect(streams).toHaveLength(2);
    expect(query(streams[1]).get('audio')).toBe('true');
    expect(streams[1].request.body).toBe(streams[0].request.body);

    await send(streams[1], { response: 'ignored text', audio: 'http://ai/male.mp3' });
    await send(streams[1], { end: true });
    await flush();
    expect(screen.getByText('där')).toBeTruthy();
    expect(screen.queryByText(/ignored text/)).toBeNull();
    // The first sound of a focus is loaded once and plays: the gate locks without a second load.
    expect(players().map((p) => p.source)).toEqual(['http://ai/male.mp3']);
    expect(players()[0].play).toHaveBeenCalledTimes(1);
  });

  it('switches the voice: a known address loads without a request, an unknown one asks once', async () => {
    const store = await renderAnswer({ isMute: false, isFemale: false });
    expect(query(streams[0]).get('audio')).toBe('true');
    await send(streams[0], { response: 'Text', audio: 'http://ai/male.mp3' });
    await send(streams[0], { end: true });
    await flush();

    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    expect(store.getState().general.isFemale).toBe(true);
    expect(streams).toHaveLength(2);
    expect(query(streams[1]).get('gender')).toBe('female');
    await send(streams[1], { audio: 'http://ai/female.mp3' });
    await send(streams[1], { end: true });
    await flush();
    expect(players().at(-1)?.source).toBe('http://ai/female.mp3');

    await act(async () => fireEvent.press(screen.getByTestId('voice-male')));
    await flush();
    expect(streams).toHaveLength(2);
    expect(players().at(-1)?.source).toBe('http://ai/male.mp3');
    expect(screen.getByText('Text')).toBeTruthy();
  });

  it('mute pauses, unmute resumes, and after the end unmute plays again from the start', async () => {
    await renderAnswer({ isMute: false, isFemale: false });
    await send(streams[0], { response: 'Text', audio: 'http://ai/male.mp3' });
    await send(streams[0], { end: true });
    await flush();
    const player = players().at(-1)!;
    expect(player.play).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    expect(player.pause).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.seekTo).not.toHaveBeenCalled();

    await act(async () => player.__emit({ isLoaded: true, didJustFinish: true, playing: false }));
    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    await flush();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(3);
  });

  it('a message with audio and text in a normal request appends the text', async () => {
    await renderAnswer({ isMute: false, isFemale: true });
    await send(streams[0], { response: 'Ett ', audio: 'http://ai/female.mp3' });
    await send(streams[0], { reponse: 'hus' });
    expect(screen.getByText('Ett hus')).toBeTruthy();
  });

  it('a tap on the loader before the first piece leaves the screen and closes the stream', async () => {
    await renderAnswer();
    await act(async () => fireEvent.press(screen.getByTestId('loader')));
    expect(await screen.findByText('open answer')).toBeTruthy();
    expect(streams[0].closed).toBe(true);
  });

  it('leaving before the ID token arrives opens no stream at all', async () => {
    const { store } = createAppStore({
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    mountScreens(store);
    const open = await screen.findByText('open answer');
    act(() => {
      fireEvent.press(open);
    });
    act(() => {
      fireEvent.press(screen.getByTestId('loader'));
    });
    await flush();
    await flush();
    expect(streams.filter((stream) => !stream.closed)).toHaveLength(0);
  });

  it('a tap on the loader while Dive Deeper waits only closes the panel', async () => {
    await renderAnswer();
    await send(streams[0], { response: 'Text' });
    await send(streams[0], { end: true });
    await act(async () => fireEvent.press(screen.getByTestId('dive-deeper-button')));
    await flush();
    expect(screen.getByTestId('dive-deeper')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('loader')));
    expect(screen.queryByTestId('dive-deeper')).toBeNull();
    expect(screen.getByText('Text')).toBeTruthy();
  });

  it('keeps the controls disabled while a stream delivers', async () => {
    await renderAnswer();
    await send(streams[0], { response: 'Text' });
    const before = streams.length;
    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    expect(streams).toHaveLength(before);
  });
});

const enabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === false;
const loaded = (player: MockPlayer) =>
  act(async () => player.__emit({ isLoaded: true, playing: false }));

describe('the answer screen ends what it started', () => {
  it('leaving mid-stream closes the stream; on coming back the text is kept and the controls work', async () => {
    await renderAnswer();
    await send(streams[0], { response: 'Part one ' });
    expect(enabled('dive-deeper-button')).toBe(false);

    await act(async () => navigation.navigate('AI'));
    expect(streams[0].closed).toBe(true);
    await act(async () => streams[0].emit('message', JSON.stringify({ response: 'late' })));
    await act(async () => navigation.navigate('Learn'));

    expect(screen.getByText('Part one')).toBeTruthy();
    expect(screen.queryByText(/late/)).toBeNull();
    expect(screen.queryByTestId('answer-busy')).toBeNull();
    for (const control of ['dive-deeper-button', 'voice-male', 'voice-female', 'sound-toggle'])
      expect(enabled(control)).toBe(true);
    expect(streams).toHaveLength(1);
  });

  it('a new request closes the one before, whose late messages change nothing', async () => {
    await renderAnswer();
    await send(streams[0], { response: 'Text' });
    await send(streams[0], { end: true });
    audio().__loadInstantly(false);

    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    await flush();
    expect(streams).toHaveLength(3);
    expect(streams[1].closed).toBe(true);
    expect(query(streams[2]).get('gender')).toBe('female');

    await send(streams[1], { audio: 'http://ai/male.mp3' });
    await send(streams[1], { end: true });
    await send(streams[2], { audio: 'http://ai/female.mp3' });
    expect(players().map((player) => player.source)).toEqual(['http://ai/female.mp3']);
    expect(screen.getByTestId('answer-busy')).toBeTruthy();
    await send(streams[2], { end: true });
    expect(screen.getByText('Text')).toBeTruthy();
  });

  it('a quick switch of the voice plays one sound, in the voice chosen last', async () => {
    await renderAnswer({ isMute: false, isFemale: false });
    audio().__loadInstantly(false);
    await send(streams[0], { response: 'Text', audio: 'http://ai/male.mp3' });
    await send(streams[0], { end: true });

    // Male, female, male again before the female voice's address arrives.
    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('voice-male')));
    await send(streams[1], { audio: 'http://ai/female.mp3' });
    for (const player of [...players()]) await loaded(player);

    const playing = players().filter((player) => player.play.mock.calls.length > 0);
    expect(playing.map((player) => player.source)).toEqual(['http://ai/male.mp3']);
    expect(
      players()
        .filter((player) => player !== playing[0])
        .every((p) => p.remove.mock.calls.length > 0),
    ).toBe(true);
    expect(players().some((player) => player.source === 'http://ai/female.mp3')).toBe(false);
  });

  it.each([
    {
      case: 'the screen is removed while the sound loads',
      end: async (player: MockPlayer) => {
        await act(async () => fireEvent.press(screen.getAllByTestId('header-back')[0]));
        expect(await screen.findByText('open answer')).toBeTruthy();
        await loaded(player);
      },
      notice: false,
    },
    {
      case: 'the sound never reports that it loaded',
      end: async () => {
        await act(async () => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
      },
      notice: true,
    },
  ])('$case: the player is released and nothing plays', async ({ end, notice }) => {
    await renderAnswer({ isMute: false, isFemale: false });
    audio().__loadInstantly(false);
    jest.useFakeTimers();
    await send(streams[0], { response: 'Text', audio: 'http://ai/male.mp3' });
    await send(streams[0], { end: true });
    const [player] = players();
    expect(screen.getByTestId('answer-busy')).toBeTruthy();

    await end(player);
    expect(player.remove).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    expect(players()).toHaveLength(1);
    expect(screen.queryByText(/^Error loading audio: /) !== null).toBe(notice);
    expect(screen.queryByTestId('answer-busy')).toBeNull();
  });
});

describe('the spoken answer while it streams', () => {
  it('an address with the first piece plays at once and goes on through the rest and the end', async () => {
    await renderAnswer({ isMute: false, isFemale: false });
    await send(streams[0], { response: '# Verb second\n', audio: 'http://ai/live.mp3' });
    await flush();
    const player = players().at(-1)!;
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dive-deeper-button')).toBeDisabled();
    await send(streams[0], { response: 'The verb comes second. ' });
    await send(streams[0], { response: 'Always.' });
    await send(streams[0], { end: true });
    await flush();
    expect(players().at(-1)).toBe(player);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.remove).not.toHaveBeenCalled();
  });

  it('an answer that fails mid-way keeps its sound playing to its end without a playback notice', async () => {
    await renderAnswer({ isMute: false, isFemale: false });
    await send(streams[0], { response: 'One. ', audio: 'http://ai/live.mp3' });
    await flush();
    const player = players().at(-1)!;
    await act(async () => {
      streams[0].emit('error', { type: 'error', message: 'broken', xhrStatus: 200 });
    });
    await flush();
    expect(player.remove).not.toHaveBeenCalled();
    await act(async () => player.__emit({ isLoaded: true, didJustFinish: true, playing: false }));
    expect(screen.queryByTestId('answer-busy')).toBeNull();
    expect(screen.queryByText('Error during playback')).toBeNull();
  });
});

describe('following the spoken answer', () => {
  // A heading and a paragraph of three sentences, and where the service says each one begins.
  const text = '# Ord\nEtt hus. **Huset** är stort. Två hus.';
  const marks = [
    { at: 2, time: 0 },
    { at: 6, time: 1.2 },
    { at: 15, time: 2.5 },
    { at: 35, time: 4 },
  ];
  const marked = (sentence: number) =>
    screen
      .getAllByTestId(`spoken-sentence-${sentence}`)
      .some((piece) => StyleSheet.flatten(piece.props.style)?.backgroundColor !== undefined);
  const follow = () => act(async () => jest.advanceTimersByTime(FOLLOW_EVERY_MS));

  async function streamWithMarks() {
    await renderAnswer({ isMute: false, isFemale: false });
    jest.useFakeTimers();
    await send(streams[0], {
      response: text,
      audio: 'http://ai/live.mp3',
      marks: marks.slice(0, 2),
    });
    // Each message with marks holds all of them so far.
    await send(streams[0], { response: '', marks });
    return players().at(-1)!;
  }

  it('marks the sentence the sound has reached, and only while it plays', async () => {
    const player = await streamWithMarks();
    expect(player.play).toHaveBeenCalledTimes(1);
    player.currentTime = 1.5;
    await follow();
    expect(marked(1)).toBe(true);
    expect([0, 2, 3].map(marked)).toEqual([false, false, false]);
    player.currentTime = 4.2;
    await follow();
    expect([1, 3].map(marked)).toEqual([false, true]);

    await act(async () => player.__emit({ isLoaded: true, didJustFinish: true, playing: false }));
    await follow();
    expect([0, 1, 2, 3].map(marked)).toEqual([false, false, false, false]);
  });

  it('a tap on the third sentence plays from its mark, also after the sound has ended', async () => {
    const player = await streamWithMarks();
    await act(async () => fireEvent.press(screen.getAllByTestId('spoken-sentence-3')[0]));
    expect(player.seekTo).toHaveBeenLastCalledWith(4);
    await act(async () => player.__emit({ isLoaded: true, didJustFinish: true, playing: false }));

    await act(async () => fireEvent.press(screen.getAllByTestId('spoken-sentence-2')[0]));
    expect(player.seekTo).toHaveBeenLastCalledWith(2.5);
    expect(player.play).toHaveBeenCalledTimes(3);
    expect(player.currentTime).toBe(2.5);
    await follow();
    expect(marked(2)).toBe(true);
    expect(players()).toHaveLength(1);
  });

  it('the text reads as before, and with the sound off there is nothing to follow or tap', async () => {
    await streamWithMarks();
    // One paragraph, one text for a screen reader, as without marks.
    expect(screen.getByText('Ett hus. Huset är stort. Två hus.')).toBeTruthy();
    await send(streams[0], { end: true });
    await act(async () => fireEvent.press(screen.getByTestId('sound-toggle')));
    expect(screen.queryAllByTestId(/^spoken-sentence-/)).toHaveLength(0);
    expect(screen.getByText('Ett hus. Huset är stort. Två hus.')).toBeTruthy();
  });

  it('each voice has the marks of its own sound, kept over a switch back', async () => {
    const male = await streamWithMarks();
    await send(streams[0], { end: true });
    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    expect(screen.queryAllByTestId(/^spoken-sentence-/)).toHaveLength(0);
    const female = marks.map((mark) => ({ ...mark, time: mark.time * 1.1 }));
    await send(streams[1], { audio: 'http://ai/female.mp3', marks: female });
    await act(async () => fireEvent.press(screen.getAllByTestId('spoken-sentence-2')[0]));
    expect(players().at(-1)?.seekTo).toHaveBeenLastCalledWith(female[2]?.time);
    await send(streams[1], { end: true });

    await act(async () => fireEvent.press(screen.getByTestId('voice-male')));
    expect(streams).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getAllByTestId('spoken-sentence-2')[0]));
    const again = players().at(-1)!;
    expect(again).not.toBe(male);
    expect(again.source).toBe('http://ai/live.mp3');
    expect(again.seekTo).toHaveBeenLastCalledWith(2.5);
  });

  it('marks of an address the screen does not play are not shown', async () => {
    await renderAnswer({ isMute: false, isFemale: false });
    await send(streams[0], { response: text, marks });
    expect(screen.queryAllByTestId(/^spoken-sentence-/)).toHaveLength(0);
  });
});

describe('the speech speed', () => {
  it('cycles 1x, 1.25x, 0.75x with the pitch kept, for the sound playing and each one after, kept on the device', async () => {
    await AsyncStorage.clear();
    await renderAnswer({ isMute: false, isFemale: false });
    await send(streams[0], { response: 'Text', audio: 'http://ai/male.mp3' });
    await flush();
    const speed = screen.getByTestId('speech-speed');
    expect(screen.getByText('1×')).toBeTruthy();
    await act(async () => fireEvent.press(speed));
    expect(players().at(-1)?.setPlaybackRate).toHaveBeenLastCalledWith(1.25, 'high');
    await act(async () => fireEvent.press(speed));
    expect(screen.getByText('0.75×')).toBeTruthy();
    expect(await AsyncStorage.getItem('quillora:speechRate')).toBe('0.75');
    await send(streams[0], { end: true });

    await act(async () => fireEvent.press(screen.getByTestId('voice-female')));
    await send(streams[1], { audio: 'http://ai/female.mp3' });
    await send(streams[1], { end: true });
    await flush();
    expect(players().at(-1)?.source).toBe('http://ai/female.mp3');
    expect(players().at(-1)?.setPlaybackRate).toHaveBeenLastCalledWith(0.75, 'high');
  });
});

describe('the follow-up context', () => {
  it('joins question, answer and follow-up without heading and bold marks', () => {
    expect(extendContext('What is V2?', '# V2\n**Verb** second', '- Why?')).toBe(
      'What is V2?\n\n V2\nVerb second\n\n- Why?\n\n',
    );
  });

  it('keeps the last 127000 characters, so the newest question ends the prompt', () => {
    const long = extendContext('x'.repeat(130000), 'answer', 'Newest question?');
    expect(long).toHaveLength(127000);
    expect(long.endsWith('Newest question?\n\n')).toBe(true);
    expect(formatConcatenatedString('*'.repeat(200000))).toBe('');
  });
});
