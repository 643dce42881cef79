import type { ConfigContext, ExpoConfig } from 'expo/config';

const FLAVOR_PACKAGE = 'swedish';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillora',
  slug: `quillora-${FLAVOR_PACKAGE}`,
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/app-icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quillora',
  ios: {
    bundleIdentifier: `app.quillora.${FLAVOR_PACKAGE}`,
    supportsTablet: true,
    infoPlist: {
      NSMicrophoneUsageDescription:
        'Quillora listens when you speak a search, a message or a phrase.',
      NSSpeechRecognitionUsageDescription: 'Quillora turns your speech into text.',
    },
  },
  android: {
    package: `app.quillora.${FLAVOR_PACKAGE}`,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFAEB' },
    permissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { favicon: './assets/app-icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 200, backgroundColor: '#FFFAEB' },
    ],
    'expo-font',
    'expo-audio',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Quillora listens when you speak a search, a message or a phrase.',
        speechRecognitionPermission: 'Quillora turns your speech into text.',
      },
    ],
    'expo-mail-composer',
    'expo-asset',
    'expo-status-bar',
  ],
});
