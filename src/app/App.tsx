import * as ExpoSplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { NoticeHost } from '../components/NoticeHost';
import { Colors } from '../config/colors';
import { AppStore, persistor } from '../store';
import { DialogHost } from '../utils/dialog';
import { log } from '../utils/logger';
import { AppNavigator } from './AppNavigator';
import './webDocument';
import { fonts } from './fonts';
import { Loader } from './Loader';
import { LoaderProvider } from './LoaderProvider';
import { SplashScreen } from './SplashScreen';

/** Runs the start-up task behind the splash, then mounts the frame every screen lives in. */
export async function startUp(): Promise<void> {
  try {
    await ExpoSplashScreen.hideAsync();
    await fonts();
  } catch (error) {
    log.warn('Start-up step failed; the app starts anyway.', error);
  }
}

export default function App() {
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    let live = true;
    startUp().finally(() => {
      if (live) setStarting(false);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {starting ? (
          <SplashScreen />
        ) : (
          <Provider store={AppStore}>
            <PersistGate persistor={persistor} loading={null}>
              {/* Edge-to-edge: the status bar is drawn transparent over the screen. */}
              <StatusBar style="dark" />
              <LoaderProvider>
                <Loader />
                <AppNavigator />
              </LoaderProvider>
              <DialogHost />
            </PersistGate>
          </Provider>
        )}
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
