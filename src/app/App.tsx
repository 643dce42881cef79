import * as ExpoSplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeStyles } from '../config/theme';
import { loadCatalogue } from '../data/catalogue';
import { log } from '../utils/logger';
import { IS_WEB } from '../utils/platform';
import { registerServiceWorker } from './serviceWorker';
import { SplashScreen } from './SplashScreen';
import './webDocument';

// The frame's code and the font loader: in the browser a bundle of their own, so that the splash,
// the first frame, waits only for this small one. On a phone they are in the app's one bundle.
const loadFrame = () => import('./Frame');

/** Settles once the frame being drawn now is on the screen. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs the start-up task behind the splash: hides the system launch screen and loads the fonts
 * (in the browser it starts them without waiting, and loads the frame's code and the catalogue).
 * Gives the frame to mount.
 */
export async function startUp(): Promise<ComponentType> {
  // In the browser the frame's code is a bundle of its own, and running it would hold back the
  // splash's first frame; on a phone it is already loaded with the app.
  if (IS_WEB) await afterPaint();
  const frame = loadFrame();
  // A failure is told where the frame is awaited.
  frame.catch(() => undefined);
  const catalogue = loadCatalogue().catch((error: unknown) =>
    log.warn('The topic catalogue did not load; the app starts anyway.', { error }),
  );
  try {
    await ExpoSplashScreen.hideAsync();
    const fonts = (await frame).fonts();
    // In the browser text is drawn in the fallback font until its file arrives (font-display:
    // swap), so the frame does not wait for the font files, which on a slow line take seconds.
    if (IS_WEB) fonts.catch((error: unknown) => log.warn('A font did not load.', { error }));
    else await fonts;
  } catch (error) {
    log.warn('Start-up step failed; the app starts anyway.', { error });
  }
  await catalogue;
  return (await frame).Frame;
}

export default function App() {
  const styles = useStyles();
  const [Frame, setFrame] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    startUp().then(
      (loaded) => {
        if (live) setFrame(() => loaded);
        // The worker's copy of the whole build is fetched once the app's own files are in, so
        // that on a slow line it does not hold back the first screens.
        registerServiceWorker();
      },
      (error: unknown) => log.error('The app could not be loaded.', { error }),
    );
    return () => {
      live = false;
    };
  }, []);

  // The splash needs no insets, so it is drawn over the provider, not in it: the provider draws
  // its children only once it has measured the insets, a render later than the first frame.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>{Frame ? <Frame /> : null}</SafeAreaProvider>
      {Frame ? null : (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
  }),
);
