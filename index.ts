import * as ExpoSplashScreen from 'expo-splash-screen';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

// The system launch screen stays until the start-up task hides it.
ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
