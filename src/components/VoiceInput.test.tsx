import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderHolder } from '../../test/support/components/VoiceHarness';

type Listener = (event: unknown) => void;
const speech = jest.requireMock('expo-speech-recognition') as {
  ExpoSpeechRecognitionModule: {
    start: jest.Mock;
    abort: jest.Mock;
    isRecognitionAvailable: jest.Mock;
  };
  __emit: (name: string, event: unknown) => void;
  __listeners: Map<string, Set<Listener>>;
};
const recogniser = speech.ExpoSpeechRecognitionModule;

const final = (transcript: string) => ({
  isFinal: true,
  results: [{ transcript, confidence: 0.9, segments: [] }],
});
const emit = (name: string, event: unknown = null) => act(() => speech.__emit(name, event));
const overlayShown = () => screen.queryByTestId('voice-overlay') !== null;
const listenerCount = () =>
  [...speech.__listeners.values()].reduce((sum, listeners) => sum + listeners.size, 0);

async function startListening() {
  fireEvent.press(screen.getByLabelText('Speak'));
  await waitFor(() => expect(overlayShown()).toBe(true));
}

afterEach(() => {
  jest.useRealTimers();
  recogniser.isRecognitionAvailable.mockReturnValue(true);
  recogniser.start.mockReset();
});

describe('VoiceInput', () => {
  it.each([
    ['no recogniser on the device', () => recogniser.isRecognitionAvailable.mockReturnValue(false)],
    [
      'a recogniser that fails to start',
      () =>
        recogniser.start.mockImplementation(() => {
          throw new Error('SpeechRecognition is not defined');
        }),
    ],
  ])('shows no overlay and keeps working with %s', async (_case, arrange) => {
    arrange();
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { reported } = renderHolder();
    fireEvent.press(screen.getByLabelText('Speak'));
    await act(async () => undefined);
    expect(overlayShown()).toBe(false);
    expect(debug).toHaveBeenCalledWith('on Speak error! ', expect.any(Object));
    debug.mockRestore();
    expect(reported()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search'), 'still typing');
    expect(reported()).toEqual(['still typing']);
  });

  it('closes the overlay 800 ms after the speech ends and resets its text', async () => {
    const { reported } = renderHolder();
    await startListening();
    jest.useFakeTimers();
    emit('result', { isFinal: false, results: [{ transcript: 'hej', confidence: 0.5 }] });
    expect(screen.getByText('hej')).toBeTruthy();
    emit('result', final('hej då'));
    expect(reported()).toEqual(['hej då']);
    emit('end');
    act(() => jest.advanceTimersByTime(799));
    expect(overlayShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);

    await act(async () => jest.useRealTimers());
    await startListening();
    expect(screen.getByText('Please speak...')).toBeTruthy();
  });

  it('closes 50 ms after an error without reporting anything', async () => {
    const { reported } = renderHolder();
    await startListening();
    jest.useFakeTimers();
    emit('error', { error: 'no-speech', message: 'No speech was detected.' });
    act(() => jest.advanceTimersByTime(49));
    expect(overlayShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
    expect(reported()).toEqual([]);
  });

  it('closes 5 ms after a tap on its microphone, and a late final result still fills the field', async () => {
    const { reported } = renderHolder();
    await startListening();
    recogniser.abort.mockClear();
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('voice-overlay-close'));
    act(() => jest.advanceTimersByTime(5));
    expect(overlayShown()).toBe(false);
    expect(recogniser.abort).not.toHaveBeenCalled();
    emit('result', final('verb'));
    expect(screen.getByLabelText('Search').props.value).toBe('verb');
    expect(reported()).toEqual(['verb']);
  });

  it('clears its pending resets when it is removed', async () => {
    const { unmount } = renderHolder();
    await startListening();
    jest.useFakeTimers();
    const set = jest.spyOn(global, 'setTimeout');
    emit('end');
    emit('error', { error: 'aborted', message: '' });
    const resets = set.mock.results.map((result) => result.value);
    expect(resets).toHaveLength(2);
    const clear = jest.spyOn(global, 'clearTimeout');
    unmount();
    expect(clear.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(resets));
  });

  it('reports an empty final result, which the recogniser sends as "nomatch": the field clears', async () => {
    const { reported } = renderHolder();
    fireEvent.changeText(screen.getByLabelText('Search'), 'verb');
    await startListening();
    emit('nomatch');
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(reported()).toEqual(['verb', '']);
    expect(screen.getByText('Please speak...')).toBeTruthy();
  });

  it('tears the recogniser down and attaches one set of handlers on focus, and drops them on removal', () => {
    recogniser.abort.mockClear();
    const { unmount } = renderHolder();
    expect(recogniser.abort).toHaveBeenCalledTimes(1);
    expect([...speech.__listeners].map(([name, set]) => [name, set.size])).toEqual([
      ['result', 1],
      ['nomatch', 1],
      ['end', 1],
      ['error', 1],
    ]);
    unmount();
    expect(recogniser.abort).toHaveBeenCalledTimes(2);
    expect(listenerCount()).toBe(0);
  });
});
