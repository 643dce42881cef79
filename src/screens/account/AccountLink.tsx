import { Keyboard, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { openPrivacyPolicy, openTermsAndConditions } from '../../utils/webPages';
import { makeStyles } from '../../config/theme';
import { Fonts } from '../../config/fonts';
import { s, vs } from '../../config/scale';
import { Texts } from '../../config/texts';
import { TEXT_SLOP, textTouchArea } from '../../config/touch';
import { linkKeys } from '../../utils/linkKeys';

export interface AccountLinkProps {
  text: string;
  onPress: () => void;
  /** Grey, and a press does nothing. */
  inactive?: boolean;
  underline?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text link of the account forms; it closes the keyboard before its action. */
export function AccountLink({
  text,
  onPress,
  inactive,
  underline = true,
  style,
  testID,
}: AccountLinkProps) {
  const styles = useStyles();
  const press = () => {
    if (inactive) return;
    Keyboard.dismiss();
    onPress();
  };
  return (
    <Text
      onPress={press}
      {...linkKeys(press)}
      accessibilityRole="link"
      accessibilityState={{ disabled: Boolean(inactive) }}
      testID={testID}
      style={[
        styles.link,
        textTouchArea,
        underline && styles.underline,
        inactive && styles.inactive,
        style,
      ]}
    >
      {text}
    </Text>
  );
}

/** The privacy policy and terms links that close both forms. */
export function LegalLinks() {
  const styles = useStyles();
  return (
    <>
      <AccountLink
        text={Texts.privacyPolicy}
        onPress={openPrivacyPolicy}
        underline={false}
        style={styles.legal}
        testID="privacy-link"
      />
      <AccountLink
        text={Texts.termsConditions}
        onPress={openTermsAndConditions}
        underline={false}
        style={styles.legal}
        testID="terms-link"
      />
    </>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    link: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.brown, textAlign: 'center' },
    underline: { textDecorationLine: 'underline' },
    inactive: { color: colors.Gray },
    legal: { marginTop: vs(8) - TEXT_SLOP, fontSize: s(13), color: colors.Gray },
  }),
);
