import type { ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
import { ButtonTypes } from '../../config/buttonTypes';
import { makeStyles, useColors } from '../../config/theme';
import { Fonts } from '../../config/fonts';
import { AppIcon } from '../../config/icons';
import { s, vs } from '../../config/scale';

export interface AccountFormProps {
  heading: string;
  /** The message under the heading; nothing shows while it is empty. */
  error: string;
  onBack?: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * The frame of the login and registration screens: header with a rule, the app icon, the
 * heading and the error line, then the form, in a page that scrolls. Taps on the controls work
 * while the keyboard is open; a tap beside them closes it.
 */
export function AccountForm({ heading, error, onBack, testID, children }: AccountFormProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen} testID={`${testID}-screen`}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Header isDivider onBack={onBack} />
        <Image source={AppIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <SubHeader text={heading} />
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID={`${testID}-error`}>
            * {error}
          </Text>
        ) : null}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export interface SubmitButtonProps {
  text: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
  testID: string;
}

/** The form's button, with the spinner under it while its request is on its way. */
export function SubmitButton({ text, onPress, disabled, busy, testID }: SubmitButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.submit}>
      <Button
        text={text}
        buttonTypes={ButtonTypes.login}
        onPress={onPress}
        disabled={disabled}
        testID={`${testID}-submit`}
      />
      {busy ? (
        <ActivityIndicator
          size={30}
          color={colors.orange}
          style={styles.spinner}
          testID={`${testID}-busy`}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { alignItems: 'center', paddingHorizontal: s(24), paddingBottom: vs(28) },
    icon: { width: s(100), height: s(100), marginTop: vs(16), marginBottom: vs(8) },
    error: {
      marginTop: vs(8),
      fontFamily: Fonts.medium,
      fontSize: s(13),
      color: colors.red,
      textAlign: 'center',
    },
    submit: { alignItems: 'center', marginTop: vs(22), minHeight: vs(36) },
    spinner: { marginTop: vs(10) },
  }),
);
