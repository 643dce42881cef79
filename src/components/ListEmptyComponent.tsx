import { StyleSheet, Text } from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { s } from '../config/scale';
import { Texts } from '../config/texts';

/** What a topic or question list shows when nothing is in it. */
export function ListEmptyComponent() {
  const styles = useStyles();
  return (
    <Text style={styles.text} testID="list-empty">
      {Texts.noResultFound}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    text: {
      marginTop: '5%',
      textAlign: 'center',
      fontFamily: Fonts.semiBold,
      fontSize: s(15),
      color: colors.Gray,
    },
  }),
);
