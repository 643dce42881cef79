/*
 * Draws one bordered card with an icon beside a heading and a description, all passed in by the
 * caller. It keeps no state and reacts to no taps.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../components/Icon';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';

export function WelcomeCard({
  heading,
  description,
  icon,
}: {
  heading: string;
  description: string;
  icon: string;
}) {
  const styles = useStyles();
  // The card is one accessibility element, so a screen reader speaks the label, heading first and
  // then the description, instead of stopping at each text.
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`${heading}. ${description}`}
      testID="welcome-card"
    >
      <View style={styles.iconCell}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.textCell}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The flex values 1 and 2 share the row: the icon is centred in one third of the free width and
 * the texts take the other two.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.lightGray,
      borderRadius: 12,
      paddingVertical: vs(12),
      paddingRight: s(12),
    },
    iconCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    textCell: { flex: 2, justifyContent: 'center' },
    heading: { fontFamily: Fonts.bold, color: colors.brown, fontSize: s(15) },
    description: {
      fontFamily: Fonts.medium,
      color: colors.Gray,
      fontSize: s(12),
      marginTop: vs(2),
    },
  }),
);
