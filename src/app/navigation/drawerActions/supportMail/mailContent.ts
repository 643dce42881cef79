import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { settings } from '../../../../config/settings';
import { Texts } from '../../../../config/texts';
import { asJsonText } from '../../../../utils/notice';

/** The calling screen's navigation: the drawer's, or the login screen's inside it. */
export type SupportNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The app's name and version as the system reports them; the app config where it reports none (web). */
export function appIdentity(): { name: string; version: string } {
  return {
    name: Application.applicationName ?? Constants.expoConfig?.name ?? Texts.appTitle,
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  };
}

/** The body's lines: name, version, the moment the user asked, two blank lines, the request. */
function bodyLines(timestamp: number): string[] {
  const { name, version } = appIdentity();
  return [
    `App Name: ${name}`,
    `App Version: ${version}`,
    `Timestamp : ${timestamp}`,
    '',
    '',
    Texts.describeProblem,
  ];
}

export function supportMailHtml(timestamp: number): string {
  return bodyLines(timestamp).join('<br/>');
}

export function supportMailText(timestamp: number): string {
  return bodyLines(timestamp).join('\r\n');
}

export const supportMailSubject = (): string => Texts.quilloraSupport;
export const supportAddress = (): string => settings.supportEmail;

function asJson(value: unknown): string {
  const code = value instanceof Error ? (value as Error & { code?: unknown }).code : undefined;
  if (value instanceof Error && typeof code === 'string') {
    return JSON.stringify({ code, message: value.message });
  }
  return asJsonText(value);
}

/** What the failure alert tells: write by hand to the support address, and what the composer said. */
export function mailNotSentMessage(error: unknown, event: unknown): string {
  return (
    `${Texts.mailNotSent} ${supportAddress()}\n\nDetails:\nError:\n${asJson(error)}` +
    `\nEvent:\n${asJson(event)}`
  );
}
