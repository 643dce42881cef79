import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { settings } from '../../config/settings';
import { Texts } from '../../config/texts';
import { showDialog } from '../../utils/dialog';

/**
 * "Contact support". The composed mail with its screenshot comes with the support screen's own
 * work; until then the user is told where to write.
 */
export function getEmailIntent(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(DrawerActions.closeDrawer());
  showDialog(Texts.quilloraSupport, `${Texts.mailNotSent} ${settings.supportEmail}`);
}
