import * as ExpoSplashScreen from 'expo-splash-screen';
import { registerRootComponent } from 'expo';
import { rootComponent } from './src/app/entry';

// The system launch screen stays until the start-up task (or the settings error screen) hides it.
ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(rootComponent());
