/*
 * Shows the registration form and carries a sign-up from the tap to the welcome screen. A tap
 * passes the network check and a fresh validation, then registerUser either upgrades the guest in
 * the store or makes a new account. On success the record goes to saveDataToFirestore and the
 * navigation is reset; an account failure becomes the form's error line. The busy flag disables
 * the button and marks it as working from the end of the network check until the outcome is known.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { isAccountFailure, registerUser, saveDataToFirestore } from '../../../api/account';
import { resetToWelcome } from '../../../app/navigation/resets';
import type { AuthScreenProps } from '../../../app/navigation/types';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { TEXT_SLOP } from '../../../config/touch';
import { Texts } from '../../../config/texts';
import { useAppStore, type UserRecord } from '../../../store';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { useOneAtATime } from '../../../utils/useOneAtATime';
import { accountFailureText } from '../accountFailureText';
import { AccountForm, SubmitButton } from '../AccountForm';
import { AccountLink, LegalLinks } from '../AccountLink';
import { CredentialFields } from '../CredentialFields';
import { useCredentials } from '../useCredentials';

// The reverse of the login screen's eye.
const EYE_ICONS = { hidden: IconNames.EYE_OFF, shown: IconNames.EYE_ON };

/**
 * A linked guest is the same account, so the time it has counted so far stays with it; the link
 * answer itself carries no usage time.
 */
function withGuestUsage(record: UserRecord, guest: UserRecord | null): UserRecord {
  // Without a guest the uids differ, so the record is returned as it came. A guest with 65000
  // counted under the same uid gives a copy of the record with appUsage 65000, and neither input
  // is changed.
  if (guest?.uid !== record.uid || guest.appUsage === undefined) return record;
  return { ...record, appUsage: guest.appUsage };
}

/** Makes an e-mail account: a guest keeps its uid, anyone else gets a new account. */
export function Register({ navigation }: AuthScreenProps<'Register'>) {
  const styles = useStyles();
  const store = useAppStore();
  const form = useCredentials({ trim: false });
  const [busy, setBusy] = useState(false);

  // The button is disabled only once busy is set, which happens after the network check. A second
  // tap during that check is held off by useOneAtATime, so one sign-up sends one request.
  const handleSignup = useOneAtATime(async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const shownError = form.revalidate();
    if (!shownError) {
      // Read at the time of the tap and before registerUser runs, so that the guest's uid and
      // usage time are still at hand when the answer comes.
      const current = store.getState().user.user;
      // The store's record decides, not the session: with no record the flag is false and a new
      // account is made, even if a guest is signed in.
      const result = await registerUser(form.email, form.password, current?.isAnonymous === true);
      if (result && '_user' in result && result._user) {
        // The store holds the new record at once; the document write goes on by itself.
        saveDataToFirestore(withGuestUsage(result._user, current), store).catch((error) =>
          log.warn('Writing the new account’s document failed', { error }),
        );
        setBusy(false);
        resetToWelcome(navigation);
        return;
      }
      // The error also disables the button through the form's error check. An answer that is
      // neither a user nor an account failure leaves the error line alone.
      if (isAccountFailure(result)) form.setError(accountFailureText(result, 'register'));
    }
    // Reached after a validation error as well as after a refused registration, so the form can be
    // used again.
    setBusy(false);
  });

  // Where the navigator has nothing to go back to, the form gets no back handler at all.
  return (
    <AccountForm
      heading={Texts.newToQuillora}
      error={form.error}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      testID="register"
    >
      <CredentialFields
        email={form.email}
        password={form.password}
        onChangeEmail={form.setEmail}
        onChangePassword={form.setPassword}
        eyeIcons={EYE_ICONS}
      />
      <SubmitButton
        text={Texts.signup}
        onPress={handleSignup}
        disabled={busy || form.bothEmpty || Boolean(form.error)}
        busy={busy}
        testID="signup"
      />
      <View style={styles.footer}>
        <Text style={styles.already}>{Texts.alreadyAccount}</Text>
        <AccountLink
          text={Texts.login}
          onPress={() => navigation.navigate('Login')}
          style={styles.login}
          testID="login-link"
        />
        <LegalLinks />
      </View>
    </AccountForm>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    footer: { alignItems: 'center', marginTop: vs(24) },
    already: { fontFamily: Fonts.medium, fontSize: s(14), color: colors.darkGray },
    login: { marginTop: vs(4) - TEXT_SLOP },
  }),
);
