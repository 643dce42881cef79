/** The voice input's question for the microphone, with the two dialogs of a refusal. */
import { Linking } from 'react-native';
import { Texts } from '../config/texts';
import { micPermissionOptions } from '../utils/constants';
import { showDialog } from '../utils/dialog';
import { log } from '../utils/logger';
import { permissionCheck } from '../utils/permission';

/**
 * Whether listening may start. A refusal shows its dialog: refused once, the "Permission" alert;
 * refused for good, the way to the app's page in the system settings. A platform that does not
 * ask at run time counts as granted.
 */
export async function microphoneAllowed(): Promise<boolean> {
  const permission = await permissionCheck();
  if (permission === micPermissionOptions.DENY) {
    showDialog(Texts.permission, Texts.grantPermission, [{ text: Texts.ok }], {
      cancelable: false,
    });
    return false;
  }
  if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
    showDialog(Texts.permissionRequired, Texts.enableMicrophone, [
      { text: Texts.cancel, style: 'cancel' },
      {
        text: Texts.settings,
        onPress: () => {
          Linking.openSettings().catch((error) => log.debug('on Speak error! ', { error }));
        },
      },
    ]);
    return false;
  }
  return true;
}
