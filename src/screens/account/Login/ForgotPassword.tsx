import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { checkValidation, forgotPassword } from '../../../api/account';
import { Button } from '../../../components/Button';
import { NoticeHost } from '../../../components/NoticeHost';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { touchArea } from '../../../config/touch';
import { Texts } from '../../../config/texts';
import { checkNetworkConnection } from '../../../utils/network';
import { IS_WEB } from '../../../utils/platform';
import { accountFailureText } from '../accountFailureText';
import { modalLayerProps } from '../../../app/modalLayer';

export interface ForgotPasswordProps {
  visible: boolean;
  onClose: () => void;
  /** The device back button while the dialog is open. */
  onRequestClose: () => void;
}

/**
 * The password reset dialog of the login screen. It stays mounted with the screen, so hiding it
 * keeps its texts; only "X" empties them.
 */
export function ForgotPassword({ visible, onClose, onRequestClose }: ForgotPasswordProps) {
  const styles = useStyles();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);

  const changeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  const handleResetPass = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const invalid = checkValidation(email, '', true);
    setError(invalid);
    if (!invalid) {
      const failure = await forgotPassword(email);
      if (!failure) {
        setSuccess(Texts.receiveEmail);
      } else {
        const text = accountFailureText(failure, 'reset');
        if (text !== undefined) setError(text);
      }
    }
    setBusy(false);
  };

  const onModalClose = () => {
    onClose();
    setEmail('');
    setError('');
    setSuccess('');
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // In a browser this is the Escape key, which closes the dialog like its "X".
      onRequestClose={IS_WEB ? onModalClose : onRequestClose}
      aria-label={Texts.resetPassword}
      {...modalLayerProps()}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="reset-dialog">
          <Pressable
            onPress={onModalClose}
            accessibilityRole="button"
            accessibilityLabel={Texts.close}
            testID="reset-close"
            style={styles.closeArea}
          >
            {({ pressed }) => (
              <View style={[styles.close, pressed && styles.pressed]}>
                <Text style={styles.closeText}>X</Text>
              </View>
            )}
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {Texts.resetPassword}
          </Text>
          <View style={styles.messages}>
            {error ? (
              <Text
                style={[styles.message, styles.error]}
                accessibilityLiveRegion="polite"
                testID="reset-error"
              >
                * {error}
              </Text>
            ) : null}
            {success ? (
              <Text
                style={[styles.message, styles.success]}
                accessibilityLiveRegion="polite"
                testID="reset-success"
              >
                * {success}
              </Text>
            ) : null}
            {busy ? (
              <ActivityIndicator size={35} color={colors.orange} testID="reset-busy" />
            ) : null}
          </View>
          <TextInput
            value={email}
            onChangeText={changeEmail}
            placeholder={Texts.enterEmail}
            placeholderTextColor={colors.mediumGray}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            selectionColor={colors.Gray}
            accessibilityLabel={Texts.email}
            testID="reset-email"
            style={styles.input}
          />
          <Button
            text={Texts.resetPassword}
            buttonTypes={ButtonTypes.small}
            onPress={handleResetPass}
            disabled={Boolean(success)}
            testID="reset-submit"
          />
        </View>
      </View>
      <NoticeHost active={visible} />
    </Modal>
  );
}

const CLOSE = s(26);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.modalBackground,
      paddingHorizontal: s(20),
    },
    panel: {
      width: '100%',
      maxWidth: s(360),
      alignItems: 'center',
      paddingHorizontal: s(18),
      paddingTop: vs(22),
      paddingBottom: vs(20),
      borderRadius: 16,
      backgroundColor: colors.lightGray,
    },
    closeArea: { position: 'absolute', top: s(8), right: s(8), ...touchArea(CLOSE) },
    close: {
      // At least this size; large text makes the badge grow instead of spilling out of it.
      minWidth: CLOSE,
      minHeight: CLOSE,
      borderRadius: CLOSE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.tan,
    },
    pressed: { opacity: 0.6 },
    closeText: { fontFamily: Fonts.bold, fontSize: s(13), color: colors.reddishGray },
    title: { fontFamily: Fonts.bold, fontSize: s(20), color: colors.orange },
    messages: { alignItems: 'center', marginTop: vs(8), minHeight: vs(8) },
    message: {
      fontFamily: Fonts.medium,
      fontSize: s(13),
      textAlign: 'center',
      marginBottom: vs(4),
    },
    error: { color: colors.red },
    success: { color: colors.parisGreen },
    input: {
      alignSelf: 'stretch',
      height: vs(44),
      marginTop: vs(8),
      marginBottom: vs(14),
      paddingHorizontal: s(12),
      paddingVertical: 0,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.borderDark,
      backgroundColor: colors.white,
      fontFamily: Fonts.regular,
      fontSize: s(15),
      color: colors.reddishGray,
    },
  }),
);
