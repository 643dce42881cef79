import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { MIN_TOUCH } from '../../../config/touch';
import { a11yState } from '../../../utils/a11yState';

export interface Suggestion {
  id: number;
  value: string;
}

export interface SuggestionTextProps {
  data: readonly Suggestion[];
  onPress: (suggestion: Suggestion) => void;
}

/** Ready-made follow-up phrases; the chip tapped last stays marked. */
export function SuggestionText({ data, onPress }: SuggestionTextProps) {
  const styles = useStyles();
  const [marked, setMarked] = useState<number>();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {data.map((suggestion) => (
        <Pressable
          key={String(suggestion.id)}
          onPress={() => {
            setMarked(suggestion.id);
            onPress(suggestion);
          }}
          // The row is a finger high; the pill in it keeps its own size.
          style={styles.area}
          accessibilityRole="button"
          {...a11yState({ selected: marked === suggestion.id })}
          testID="chat-suggestion"
        >
          <View style={[styles.chip, marked === suggestion.id && styles.marked]}>
            <Text style={styles.text}>{suggestion.value}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { gap: s(10), alignItems: 'center' },
    area: { minHeight: MIN_TOUCH, justifyContent: 'center' },
    chip: {
      borderWidth: 1,
      borderColor: colors.orange,
      borderRadius: 999,
      backgroundColor: colors.white,
      paddingHorizontal: s(12),
      paddingVertical: vs(5),
    },
    marked: { backgroundColor: colors.lightOrange },
    text: { fontSize: s(12), fontFamily: Fonts.regular, color: colors.darkGray },
  }),
);
