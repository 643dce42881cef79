import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, PermissionsAndroid, type AlertButton } from 'react-native';
import { renderHolder } from '../../test/support/components/VoiceHarness';

// The microphone permission is asked at run time on Android only: these tests use that check,
// with the system's permission prompt and alert box at the edge.
jest.mock('../utils/permission', () => jest.requireActual('../utils/permission.android'));

const recogniser = (
  jest.requireMock('expo-speech-recognition') as {
    ExpoSpeechRecognitionModule: { start: jest.Mock };
  }
).ExpoSpeechRecognitionModule;

let check: jest.SpyInstance;
let request: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  request = jest.spyOn(PermissionsAndroid, 'request');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  recogniser.start.mockClear();
});

afterEach(() => jest.restoreAllMocks());

async function tapMic() {
  fireEvent.press(screen.getByLabelText('Speak'));
  await act(async () => undefined);
}

const buttons = (): AlertButton[] => alert.mock.calls[0][2];

describe('VoiceInput microphone permission', () => {
  it('asks with the app’s explanation and, when refused once, shows the Permission alert and does not listen', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    renderHolder();
    await tapMic();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Audio Permission',
      message: 'This app needs access to your microphone to record audio.',
      buttonPositive: 'Allow',
    });
    expect(alert).toHaveBeenCalledWith(
      'Permission',
      'Please grant Microphone Permission.',
      [{ text: 'Ok' }],
      {
        cancelable: false,
      },
    );
    expect(recogniser.start).not.toHaveBeenCalled();
    expect(screen.queryByTestId('voice-overlay')).toBeNull();
  });

  it('when refused for good, offers Cancel and Settings, and Settings opens the app’s settings page', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderHolder();
    await tapMic();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Permission Required',
      'Please enable microphone permission in app settings to continue.',
    ]);
    const [cancel, settings] = buttons();
    expect([cancel.text, cancel.style, settings.text]).toEqual(['Cancel', 'cancel', 'Settings']);
    cancel.onPress?.();
    expect(openSettings).not.toHaveBeenCalled();
    settings.onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(recogniser.start).not.toHaveBeenCalled();
  });

  it.each([
    ['already granted', () => check.mockResolvedValue(true)],
    ['granted when asked', () => request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED)],
  ])('listens when the microphone is %s', async (_case, arrange) => {
    arrange();
    renderHolder();
    await tapMic();
    expect(alert).not.toHaveBeenCalled();
    expect(recogniser.start).toHaveBeenCalledWith({ lang: 'en-US', interimResults: true });
    expect(screen.getByTestId('voice-overlay')).toBeTruthy();
  });

  it('treats a failing permission request as refused', async () => {
    request.mockRejectedValue(new Error('activity gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHolder();
    await tapMic();
    expect(warn).toHaveBeenCalled();
    expect(alert.mock.calls[0][0]).toBe('Permission');
    expect(recogniser.start).not.toHaveBeenCalled();
  });
});
