import { useMemo } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { changedWords } from './changedWords';

export interface PhraseOutputProps {
  value: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The phrase that was sent; the words the correction changed against it are underlined. */
  sent?: string;
  onLongPress?: () => void;
}

/** The corrected phrase in its orange box, scrolling inside the box when it is longer. */
export function PhraseOutput({ value, containerStyle, sent = '', onLongPress }: PhraseOutputProps) {
  const styles = useStyles();
  const parts = useMemo(() => changedWords(sent, value), [sent, value]);
  return (
    <ScrollView
      style={[styles.box, containerStyle]}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      // A long correction scrolls by keyboard too: the box holds nothing else to focus.
      focusable
      testID="corrected-phrase-box"
    >
      {/* A Pressable for the long press: the browser build's Text has none. */}
      <Pressable onLongPress={onLongPress} accessible={false}>
        <Text style={styles.text} testID="corrected-phrase">
          {parts.map((part, index) =>
            part.changed ? (
              <Text key={index} style={styles.changed} testID="changed-word">
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: {
      borderWidth: 1,
      borderColor: colors.mediumOrange,
      borderRadius: 10,
      backgroundColor: colors.lightOrange,
    },
    content: { paddingHorizontal: s(10), paddingVertical: vs(8) },
    text: {
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.black,
      textAlign: 'justify',
    },
    changed: {
      textDecorationLine: 'underline',
      textDecorationColor: colors.orange,
      textDecorationStyle: 'solid',
    },
  }),
);
