import { PermissionsAndroid } from 'react-native';
import { Texts } from '../config/texts';
import { micPermissionOptions, type MicPermission } from './constants';
import { log } from './logger';

export async function permissionCheck(): Promise<MicPermission | undefined> {
  const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
  try {
    if (await PermissionsAndroid.check(permission)) return micPermissionOptions.GRANTED;
    const answer = await PermissionsAndroid.request(permission, {
      title: Texts.audioPermission,
      message: Texts.permissionMessage,
      buttonPositive: Texts.allow,
    });
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return micPermissionOptions.GRANTED;
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
      return micPermissionOptions.NEVER_ASK_AGAIN;
    }
    return micPermissionOptions.DENY;
  } catch (error) {
    log.warn('Microphone permission request failed', { error });
    return micPermissionOptions.DENY;
  }
}
