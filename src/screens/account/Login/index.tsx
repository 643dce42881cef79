/*
 * Draws the login form and connects it to the sign-in, the password reset dialog and the other
 * account routes. The form hook holds the texts and the error; a press on the button checks the
 * network, validates again and hands the texts to `logIn`, whose answer becomes either an error on
 * the form or a reset to the welcome screen. The header and the device back button share one
 * callback to that screen. Whether the dialog is open is kept here, while the dialog stays mounted
 * and keeps its own texts.
 */
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { isAccountFailure } from '../../../api/account';
import { getEmailIntent } from '../../../app/navigation/drawerActions/supportMail';
import { resetToWelcome } from '../../../app/navigation/resets';
import type { AuthScreenProps } from '../../../app/navigation/types';
import { TopicHeader } from '../../../components/TopicHeader';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { TEXT_SLOP } from '../../../config/touch';
import { Texts } from '../../../config/texts';
import { useAppStore } from '../../../store';
import { checkNetworkConnection } from '../../../utils/network';
import { useOneAtATime } from '../../../utils/useOneAtATime';
import { accountFailureText } from '../accountFailureText';
import { AccountForm, SubmitButton } from '../AccountForm';
import { AccountLink, LegalLinks } from '../AccountLink';
import { CredentialFields } from '../CredentialFields';
import { useCredentials } from '../useCredentials';
import { ForgotPassword } from './ForgotPassword';
import { logIn } from './logIn';
import { useBackToWelcome } from './useBackToWelcome';

/**
 * Keyed by the state of the password: a hidden one gets EYE_ON, a visible one EYE_OFF.
 */
const EYE_ICONS = { hidden: IconNames.EYE_ON, shown: IconNames.EYE_OFF };

/** Log in to an e-mail account, with the password reset dialog and the ways elsewhere. */
export function Login({ navigation }: AuthScreenProps<'Login'>) {
  const styles = useStyles();
  const store = useAppStore();
  const form = useCredentials({ trim: true });
  const [dialogOpen, setDialogOpen] = useState(false);
  // True while a login runs; it blocks the submit button, shows its progress and makes the guest
  // link inactive, so the user cannot leave as a guest halfway through.
  const [busy, setBusy] = useState(false);

  // Memoised so that the effect in `useBackToWelcome` which stores it runs only when `navigation`
  // changes.
  const goToWelcome = useCallback(() => navigation.navigate('Welcome'), [navigation]);
  useBackToWelcome(goToWelcome);

  const handleLogin = useOneAtATime(async () => {
    Keyboard.dismiss();
    // Without a connection the press ends here, before `busy` is set, so there is no progress
    // display to take back.
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    // The returned error is used because `form.error` was captured at render and would not show
    // the result of this call yet.
    const shownError = form.revalidate();
    if (!shownError) {
      // Three answers are possible: a failure puts its text on the form, true resets the
      // navigation to the welcome screen, and false leaves the screen as it is.
      const outcome = await logIn(form.email, form.password, store);
      if (isAccountFailure(outcome)) form.setError(accountFailureText(outcome, 'login'));
      else if (outcome) resetToWelcome(navigation);
    }
    // Reached after a refused form, a failure and a success alike, since `logIn` catches what its
    // calls throw and returns it as a failure.
    setBusy(false);
  });

  return (
    <>
      <AccountForm
        heading={Texts.loginHeading}
        error={form.error}
        onBack={goToWelcome}
        testID="login"
      >
        <CredentialFields
          email={form.email}
          password={form.password}
          onChangeEmail={form.setEmail}
          onChangePassword={form.setPassword}
          eyeIcons={EYE_ICONS}
        />
        <AccountLink
          text={Texts.forgotPassword}
          onPress={() => setDialogOpen(true)}
          style={styles.forgot}
          testID="forgot-password"
        />
        <SubmitButton
          text={Texts.login}
          onPress={handleLogin}
          disabled={busy || form.bothEmpty || Boolean(form.error)}
          busy={busy}
          testID="login"
        />
        <View style={styles.footer}>
          <TopicHeader text={Texts.newToQuillora} size={15} />
          <Text style={styles.row}>
            <AccountLink
              text={Texts.register}
              onPress={() => navigation.navigate('Register')}
              testID="register-link"
            />
            <Text style={styles.separator}> / </Text>
            <AccountLink
              text={Texts.continueGuest}
              onPress={() => navigation.navigate('Tab', { screen: 'Learn' })}
              inactive={busy}
              testID="guest-link"
            />
          </Text>
          <AccountLink
            text={Texts.contactSupport}
            onPress={() => getEmailIntent(navigation)}
            underline={false}
            style={styles.support}
            testID="support-link"
          />
          <LegalLinks />
        </View>
      </AccountForm>
      <ForgotPassword
        visible={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onRequestClose={() => {
          // The login screen lives on behind the welcome screen, so a dialog left open here would
          // still be shown over it.
          setDialogOpen(false);
          goToWelcome();
        }}
      />
    </>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    forgot: { alignSelf: 'flex-end', marginTop: vs(8) - TEXT_SLOP, fontSize: s(13) },
    footer: { alignItems: 'center', marginTop: vs(24) },
    row: { marginTop: vs(8), textAlign: 'center' },
    separator: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.brown },
    support: { marginTop: vs(14) - TEXT_SLOP, fontSize: s(13), color: colors.Gray },
  }),
);
