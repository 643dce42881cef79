import NetInfo from '@react-native-community/netinfo';
import { Texts } from '../config/texts';
import { showErrorNotice } from './notice';

/** True when the device is connected; otherwise false, with the network notice when asked for. */
export async function checkNetworkConnection(showNotice = false): Promise<boolean> {
  let connected = false;
  try {
    const state = await NetInfo.fetch();
    connected = state.isConnected === true;
  } catch {
    connected = false;
  }
  if (!connected && showNotice) showErrorNotice(Texts.networkRequestFailed);
  return connected;
}
