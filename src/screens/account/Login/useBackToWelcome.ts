import { useEffect, useRef } from 'react';
import { BackHandler, Keyboard } from 'react-native';

/**
 * For as long as the login screen lives, the device back button leads to the welcome screen,
 * also while registration or another drawer route is shown, and goes no further.
 */
export function useBackToWelcome(goToWelcome: () => void) {
  const action = useRef(goToWelcome);
  useEffect(() => {
    action.current = goToWelcome;
  }, [goToWelcome]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      Keyboard.dismiss();
      action.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
