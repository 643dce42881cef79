/** The navigation resets that end every flow changing who is signed in. */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { logoutUser, type AppStoreType } from '../../store';

export type ResettableNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Replaces the whole navigation state by the welcome screen alone. From a screen of a nested
 * navigator the reset passes up to the drawer, the one navigator that has "Welcome".
 */
export function resetToWelcome(navigation: ResettableNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
}

/** After a logout or a deletion: welcome alone, the record cleared, the loader hidden. */
export function resetStackOnLogout(
  navigation: ResettableNavigation,
  store: AppStoreType,
  hideLoader: () => void,
): void {
  resetToWelcome(navigation);
  logoutUser(store);
  hideLoader();
}
