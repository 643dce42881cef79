import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, useColors } from '../../config/theme';
import { Fonts } from '../../config/fonts';
import type { IconName } from '../../config/icons';
import { s, vs } from '../../config/scale';
import { Texts } from '../../config/texts';

export interface CredentialFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /** The eye button's picture while the password is hidden, and while it shows. */
  eyeIcons: { hidden: IconName; shown: IconName };
}

const EYE = 20;

/** The labelled e-mail and password inputs of the login and registration forms. */
export function CredentialFields({
  email,
  password,
  onChangeEmail,
  onChangePassword,
  eyeIcons,
}: CredentialFieldsProps) {
  const styles = useStyles();
  const colors = useColors();
  const [masked, setMasked] = useState(true);
  return (
    <View style={styles.fields}>
      <Text style={styles.label}>{Texts.email}</Text>
      <View style={styles.box}>
        <TextInput
          value={email}
          onChangeText={onChangeEmail}
          placeholder={Texts.enterEmail}
          placeholderTextColor={colors.mediumGray}
          // In a browser this is an <input type="email">, whose value the browser itself trims.
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          selectionColor={colors.Gray}
          accessibilityLabel={Texts.email}
          testID="email-input"
          style={styles.input}
        />
      </View>
      <Text style={[styles.label, styles.second]}>{Texts.password}</Text>
      <View style={styles.box}>
        <TextInput
          value={password}
          onChangeText={onChangePassword}
          placeholder={Texts.enterPassword}
          placeholderTextColor={colors.mediumGray}
          secureTextEntry={masked}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={colors.Gray}
          accessibilityLabel={Texts.password}
          testID="password-input"
          style={styles.input}
        />
        <Icon
          name={masked ? eyeIcons.hidden : eyeIcons.shown}
          size={EYE}
          onPress={() => setMasked((value) => !value)}
          accessibilityLabel={`${masked ? Texts.show : Texts.hide} ${Texts.password.toLowerCase()}`}
          testID="password-eye"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    fields: { width: '100%', marginTop: vs(12) },
    label: {
      fontFamily: Fonts.semiBold,
      fontSize: s(14),
      color: colors.brown,
      marginBottom: vs(6),
    },
    second: { marginTop: vs(14) },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      height: vs(44),
      paddingHorizontal: s(12),
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.borderDark,
      backgroundColor: colors.white,
    },
    input: {
      flex: 1,
      height: '100%',
      paddingVertical: 0,
      fontFamily: Fonts.regular,
      fontSize: s(15),
      color: colors.reddishGray,
    },
  }),
);
