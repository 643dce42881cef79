/*
 * Shows a section that unfolds into three password fields and sends the change to the account
 * service. `ChangePassword` owns the texts, the masking and the busy flag, and passes them down to
 * `PasswordField`, which holds no state. The error is computed from the three texts on each
 * render, so it needs no state of its own. A submit passes the rule check and the network check
 * before the request; a failure keeps the texts for another try, a success empties them, and both
 * end in a notice.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { changePassword } from '../../../api/account';
import { Button } from '../../../components/Button';
import { Icon } from '../../../components/Icon';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { a11yState } from '../../../utils/a11yState';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { checkNetworkConnection } from '../../../utils/network';
import { showNotice } from '../../../utils/notice';
import { useOneAtATime } from '../../../utils/useOneAtATime';
import { accountFailureText } from '../accountFailureText';
import { passwordError } from './passwordRules';

/**
 * Value and masking belong to the parent, so a field shows a change only once the parent has
 * rendered with it.
 */
interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Decides both `secureTextEntry` and the eye picture, so the two cannot disagree.
   */
  masked: boolean;
  /** Flips the masking; without it the field always hides its characters and has no eye button. */
  onToggleMask?: () => void;
  /**
   * Also names the eye button: 'new-password' gives 'new-password-eye'.
   */
  testID: string;
}

/**
 * The label serves three times: as the visible text, as the accessible name of the input, and in
 * lower case within the name of the eye button. That keeps the eye buttons of two fields apart for
 * a screen reader.
 */
function PasswordField({
  label,
  placeholder,
  value,
  onChangeText,
  masked,
  onToggleMask,
  testID,
}: PasswordFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.mediumGray}
          secureTextEntry={masked}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          testID={testID}
        />
        {onToggleMask ? (
          <Icon
            name={masked ? IconNames.EYE_ON : IconNames.EYE_OFF}
            size={20}
            onPress={onToggleMask}
            accessibilityLabel={`${masked ? Texts.show : Texts.hide} ${label.toLowerCase()}`}
            testID={`${testID}-eye`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The collapsible password change of an account with an e-mail address. */
export function ChangePassword() {
  const styles = useStyles();
  const colors = useColors();
  // Folding the section unmounts the fields, but their texts and masking live in this component,
  // so unfolding it again shows them as they were left.
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each of the first two fields has its own masking, so showing one password leaves the other
  // hidden. The confirmation has no such state because it is always masked.
  const [currentMasked, setCurrentMasked] = useState(true);
  const [nextMasked, setNextMasked] = useState(true);
  const [busy, setBusy] = useState(false);
  // The validation runs on every change of a field, so the error always follows the three texts.
  const error = passwordError(current, next, confirmation);

  // Leaves the masking and the open section alone. With three empty texts no rule applies, so no
  // error appears, and the submit button is disabled again.
  const resetInput = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  const onSubmit = useOneAtATime(async () => {
    // Stops broken rules only. Missing texts are not an error here: `passwordError('', 'new2',
    // 'new2')` gives '', and it is `submitDisabled` that holds such a form back.
    if (error) return;
    if (!(await checkNetworkConnection(true))) return;
    // Set after the network check, so being offline leaves no spinner to remove.
    setBusy(true);
    // An empty answer means success; anything else is the failure that the notice words.
    const failure = await changePassword(current, next);
    if (failure) {
      // The button is released before the notice, and the typed texts stay for another attempt.
      setBusy(false);
      showNotice({
        kind: 'warning',
        title: accountFailureText(failure, 'changePassword'),
        position: 'center',
        duration: 'long',
      });
      return;
    }
    // Emptied only after success, when the text in the current field is no longer the account's
    // password.
    resetInput();
    setBusy(false);
    showNotice({
      kind: 'success',
      title: Texts.passwordUpdated,
      position: 'center',
      duration: 'long',
    });
  });

  // The error alone is not enough: 'old1', 'new2' and an empty confirmation break no rule, yet the
  // form is incomplete. With 'old1' typed as both current and new password, the error blocks it
  // even before the confirmation is filled in.
  const submitDisabled = busy || !current || !next || !confirmation || Boolean(error);

  return (
    <View style={styles.section}>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        {...a11yState({ expanded: open })}
        style={styles.titleRow}
        testID="change-password-toggle"
      >
        <Text style={styles.title}>{Texts.changePassword}</Text>
        <View style={open && styles.turned}>
          <Icon name={IconNames.DOWN_ARROW_ORANGE} size={12} />
        </View>
      </Pressable>
      {open ? (
        <View>
          {error ? <Text style={styles.error}>{`* ${error}`}</Text> : null}
          <PasswordField
            label={Texts.currentPassword}
            placeholder={Texts.enterCurPassword}
            value={current}
            onChangeText={setCurrent}
            masked={currentMasked}
            onToggleMask={() => setCurrentMasked((value) => !value)}
            testID="current-password"
          />
          <PasswordField
            label={Texts.newPassword}
            placeholder={Texts.enterNewPassword}
            value={next}
            onChangeText={setNext}
            masked={nextMasked}
            onToggleMask={() => setNextMasked((value) => !value)}
            testID="new-password"
          />
          <PasswordField
            label={Texts.conPassword}
            placeholder={Texts.conPassword}
            value={confirmation}
            onChangeText={setConfirmation}
            masked
            testID="confirm-password"
          />
          <View style={styles.submit}>
            <Button
              text={Texts.submit}
              onPress={() => void onSubmit()}
              disabled={submitDisabled}
              buttonTypes={ButtonTypes.small}
              testID="password-submit"
            />
            {busy ? (
              <ActivityIndicator size={30} color={colors.orange} style={styles.spinner} />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One sheet serves both components. `turned` points the down arrow upwards while the section is
 * open; when it is closed the style is `false`, which React Native skips.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    section: { width: '90%', alignSelf: 'center', marginTop: vs(18) },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: s(8), paddingVertical: vs(6) },
    title: { fontFamily: Fonts.bold, fontSize: s(15), color: colors.orange },
    turned: { transform: [{ rotate: '180deg' }] },
    error: { fontFamily: Fonts.medium, fontSize: s(13), color: colors.red, marginTop: vs(4) },
    field: { marginTop: vs(10) },
    label: {
      fontFamily: Fonts.semiBold,
      fontSize: s(13),
      color: colors.reddishGray,
      marginBottom: vs(4),
    },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 8,
      paddingHorizontal: s(10),
    },
    input: {
      flex: 1,
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.reddishGray,
      paddingVertical: vs(8),
    },
    submit: { alignItems: 'center', marginTop: vs(16) },
    spinner: { marginTop: vs(10) },
  }),
);
