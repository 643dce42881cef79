/** The web pages the app opens in the browser; a page that does not open changes nothing. */
import { Linking } from 'react-native';
import { settings } from '../config/settings';

function openPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

export function openPrivacyPolicy(): void {
  openPage(settings.privacyPolicyUrl);
}

export function openTermsAndConditions(): void {
  openPage(settings.termsUrl);
}
