import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DrawerRouteProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { Header } from '../../../components/Header';
import { TopicHeader } from '../../../components/TopicHeader';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { proposeRating, type ReviewRating } from '../../../notebook/scheduler';
import { useNotebook } from '../../../notebook/useNotebook';
import { PhraseOutput } from '../../correct/PhraseCorrection/PhraseOutput';

const RATINGS: { rating: ReviewRating; label: string }[] = [
  { rating: 'again', label: Texts.again },
  { rating: 'hard', label: Texts.hard },
  { rating: 'good', label: Texts.good },
  { rating: 'easy', label: Texts.easy },
];

/**
 * The entries due for review, one at a time: the learner's own phrase, their try at the
 * correction, then the correction marked against the try and a rating that schedules the next
 * review. Works offline: everything it needs is on the device.
 */
export function Review({ navigation }: DrawerRouteProps<'Review'>) {
  const styles = useStyles();
  const colors = useColors();
  const { due, rate } = useNotebook();
  const entry = due[0];
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState<string | undefined>();
  const answered = entry !== undefined && shown === entry.id;
  const proposed = useMemo(
    () => (entry ? proposeRating(typed, entry.correction) : 'good'),
    [entry, typed],
  );

  const choose = (rating: ReviewRating) => {
    if (!entry) return;
    rate(entry.id, rating);
    setTyped('');
    setShown(undefined);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header isDivider menu onBack={() => navigation.goBack()} />
        <TopicHeader text={Texts.review} />
        <Text style={styles.count} testID="review-due">{`${due.length} ${Texts.due}`}</Text>
        {entry === undefined ? (
          <Text style={styles.done} testID="review-done">
            {Texts.nothingDue}
          </Text>
        ) : (
          <View style={styles.card} testID="review-card">
            <Text style={styles.label}>{Texts.yourPhrase}</Text>
            <Text style={styles.phrase} testID="review-phrase">
              {entry.phrase}
            </Text>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              editable={!answered}
              placeholder={Texts.typeCorrection}
              placeholderTextColor={colors.mediumGray}
              accessibilityLabel={Texts.typeCorrection}
              autoCapitalize="sentences"
              style={styles.input}
              testID="review-input"
            />
            {answered ? (
              <View style={styles.answer}>
                <Text style={styles.label}>{Texts.correctedPhrase}</Text>
                <PhraseOutput value={entry.correction} sent={typed} />
                {entry.explanation ? (
                  <Text style={styles.explanation}>{entry.explanation}</Text>
                ) : null}
                <Text style={styles.proposal} testID="review-proposed">
                  {`${Texts.proposedRating} ${RATINGS.find((r) => r.rating === proposed)?.label ?? ''}`}
                </Text>
                <View style={styles.ratings}>
                  {RATINGS.map(({ rating, label }) => (
                    <Pressable
                      key={rating}
                      onPress={() => choose(rating)}
                      accessibilityRole="button"
                      accessibilityState={{ selected: rating === proposed }}
                      style={({ pressed }) => [
                        styles.rating,
                        rating === proposed && styles.proposed,
                        pressed && styles.pressed,
                      ]}
                      testID={`review-rate-${rating}`}
                    >
                      <Text style={[styles.ratingText, rating === proposed && styles.proposedText]}>
                        {label}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : (
              <Button
                text={Texts.showAnswer}
                buttonTypes={ButtonTypes.medium}
                onPress={() => setShown(entry.id)}
                testID="review-show"
              />
            )}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    page: { flexGrow: 1, paddingTop: vs(15), paddingHorizontal: s(16), gap: vs(12) },
    count: {
      fontFamily: Fonts.semiBold,
      fontSize: s(15),
      color: colors.darkGray,
      textAlign: 'center',
    },
    done: {
      fontFamily: Fonts.regular,
      fontSize: s(15),
      color: colors.darkGray,
      textAlign: 'center',
    },
    card: { gap: vs(10) },
    label: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.darkGray },
    phrase: { fontFamily: Fonts.regular, fontSize: s(16), color: colors.reddishGray },
    input: {
      borderWidth: 1,
      borderColor: colors.borderDark,
      borderRadius: 10,
      paddingHorizontal: s(10),
      minHeight: 44,
      fontFamily: Fonts.regular,
      fontSize: s(15),
      color: colors.black,
    },
    answer: { gap: vs(8) },
    explanation: { fontFamily: Fonts.regular, fontSize: s(13), color: colors.darkGray },
    proposal: {
      fontFamily: Fonts.regular,
      fontSize: s(13),
      color: colors.darkGray,
      textAlign: 'center',
    },
    ratings: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), justifyContent: 'center' },
    rating: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: s(10),
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.orange,
      alignItems: 'center',
      justifyContent: 'center',
    },
    proposed: { backgroundColor: colors.orange },
    ratingText: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.orange },
    proposedText: { color: colors.white },
    pressed: { opacity: 0.6 },
  }),
);
