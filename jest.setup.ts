// Mocks at the device's edge only: storage, network state, microphone, speaker, clipboard.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
// The touch system's native module and the animation runtime, as their makers provide them for Jest.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

type MockListener = (payload: unknown) => void;

// Jest lifts these calls above the imports and lets a factory use outer variables only if their
// names begin with mock, so the imported names must keep that prefix.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => mockNetInfo);

// The two functions share no state: text that is set does not come back from getStringAsync.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

jest.mock('expo-speech-recognition', () => {
  // Listeners are kept by event name, so __emit reaches just those added for that name and does
  // nothing when there are none.
  const listeners = new Map<string, Set<MockListener>>();
  const module = {
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    addListener: jest.fn((name: string, listener: MockListener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      // removeAllListeners may already have dropped the whole set, hence the optional call.
      return { remove: () => listeners.get(name)?.delete(listener) };
    }),
    removeAllListeners: jest.fn((name: string) => listeners.delete(name)),
  };
  return {
    ExpoSpeechRecognitionModule: module,
    // Test hook: deliver an event as the recogniser would.
    __emit: (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event)),
    __listeners: listeners,
  };
});

jest.mock('expo-audio', () => {
  // Players are kept in order of creation, so a test can find the one the app made; remove and
  // release do not take them out.
  const players: unknown[] = [];
  const createAudioPlayer = jest.fn((source: unknown) => {
    const listeners = new Set<MockListener>();
    // A player counts as loaded at once, and its time stands still unless seekTo sets it. play and
    // pause change the flag without telling listeners; a test reports progress or the end through
    // __emit.
    const player = {
      source,
      playing: false,
      isLoaded: true,
      currentTime: 0,
      duration: 10,
      volume: 1,
      play: jest.fn(() => {
        player.playing = true;
      }),
      pause: jest.fn(() => {
        player.playing = false;
      }),
      seekTo: jest.fn(async (seconds: number) => {
        player.currentTime = seconds;
      }),
      remove: jest.fn(),
      release: jest.fn(),
      addListener: jest.fn((_name: string, listener: MockListener) => {
        // The event name is ignored, so every listener still registered on this player receives
        // each emitted status.
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      __emit: (status: unknown) => listeners.forEach((l) => l(status)),
    };
    players.push(player);
    return player;
  });
  return {
    createAudioPlayer,
    setAudioModeAsync: jest.fn(async () => undefined),
    __players: players,
  };
});
