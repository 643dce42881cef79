import { StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { useIsPortrait } from '../../../utils/orientation';

/**
 * The explanation in a speech bubble. Its tail at the lower right is a green block reaching past
 * the edge with a block in the page colour over it, whose rounded corner carves the curve.
 */
export function PhraseExplanation({ text }: { text: string }) {
  const styles = useStyles();
  const portrait = useIsPortrait();
  return (
    <View style={styles.bubble} testID="explanation-bubble">
      <View style={[styles.tail, portrait ? styles.tailPortrait : styles.tailLandscape]} />
      <View style={styles.carve} />
      <Text style={styles.text} testID="explanation-text">
        {`${Texts.explanation}\n${text}`}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    bubble: {
      minHeight: vs(55),
      borderRadius: s(18),
      backgroundColor: colors.parisGreen,
      paddingHorizontal: s(14),
      paddingVertical: vs(10),
    },
    tail: {
      position: 'absolute',
      bottom: 0,
      width: '10%',
      height: '80%',
      backgroundColor: colors.parisGreen,
      borderBottomLeftRadius: s(16),
    },
    tailPortrait: { right: '-4%' },
    tailLandscape: { right: '-7%' },
    carve: {
      position: 'absolute',
      bottom: 0,
      right: '-10.05%',
      width: '10%',
      height: '90%',
      backgroundColor: colors.background,
      borderBottomLeftRadius: s(12),
    },
    text: { fontFamily: Fonts.regular, fontSize: s(13), color: colors.white },
  }),
);
