import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LearnScreenProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { createIncrementalFormatter } from '../../../components/FormatBoldAndHeading';
import { Header } from '../../../components/Header';
import { Icon } from '../../../components/Icon';
import { useSentenceAnnouncer } from '../../../components/useSentenceAnnouncer';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { DiveDeeper } from './DiveDeeper';
import { speechRateLabel } from './speechRate';
import { StreamHandler } from './StreamHandler';
import { useAnswerScreen } from './useAnswerScreen';

export function Answer({ route, navigation }: LearnScreenProps<'Answer'>) {
  const styles = useStyles();
  const colors = useColors();
  const answer = useAnswerScreen({
    title: route.params?.title ?? '',
    offline: route.params?.offline === true,
    goBack: () => navigation.pop(),
  });
  const [formatter] = useState(createIncrementalFormatter);
  // The answer grows by appending, so only its last line is parsed again for each piece.
  const paragraph = useMemo(() => formatter.format(answer.answer), [formatter, answer.answer]);
  const { disabled, offline } = answer;
  useSentenceAnnouncer(answer.answer, !disabled);

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.page}
        scrollEnabled={false}
      >
        <Header isDivider menu onBack={answer.handleBackPress} />
        <Text style={styles.question} accessibilityRole="header" testID="answer-question">
          {answer.question}
        </Text>
        {offline ? (
          <View style={styles.offline} testID="offline-answer">
            <Text style={styles.offlineMark}>{Texts.offlineAnswer}</Text>
            <Text style={styles.offlineNote}>{Texts.speechNeedsConnection}</Text>
          </View>
        ) : null}
        <StreamHandler paragraph={paragraph} text={answer.answer} follow={answer.followAlong} />
        <View style={styles.footer}>
          <View style={styles.spinnerCell}>
            {answer.audioLoading || disabled ? (
              <ActivityIndicator
                size={20}
                color={colors.orange}
                accessibilityLabel={Texts.loading}
                testID="answer-busy"
              />
            ) : null}
          </View>
          <View style={styles.buttonCell}>
            <Button
              text={Texts.DIVEDEEPER}
              buttonTypes={ButtonTypes.medium}
              onPress={() => void answer.diveDeeperStream()}
              disabled={disabled}
              testID="dive-deeper-button"
            />
          </View>
          <View style={styles.iconsCell}>
            <Pressable
              onPress={answer.changeSpeechRate}
              disabled={offline}
              accessibilityRole="button"
              accessibilityLabel={`${Texts.speechSpeed} ${speechRateLabel(answer.speechRate)}, ${Texts.tapToChange}`}
              style={({ pressed }) => [
                styles.speed,
                pressed && styles.pressed,
                offline && styles.speedOff,
              ]}
              testID="speech-speed"
            >
              <Text style={styles.speedText}>{speechRateLabel(answer.speechRate)}</Text>
            </Pressable>
            <Icon
              name={answer.isFemale ? IconNames.MALE_OFF : IconNames.MALE_ON}
              size={25}
              onPress={answer.chooseMale}
              disabled={disabled || offline}
              accessibilityLabel={Texts.maleVoice}
              accessibilityState={{ selected: !answer.isFemale }}
              testID="voice-male"
            />
            <Icon
              name={answer.isFemale ? IconNames.FEMALE_ON : IconNames.FEMALE_OFF}
              size={25}
              onPress={answer.chooseFemale}
              disabled={disabled || offline}
              accessibilityLabel={Texts.femaleVoice}
              accessibilityState={{ selected: answer.isFemale }}
              testID="voice-female"
            />
            <Icon
              name={answer.isMute ? IconNames.MUTE_ON : IconNames.MUTE_OFF}
              size={25}
              onPress={answer.toggleMute}
              disabled={disabled || offline}
              accessibilityLabel={Texts.sound}
              accessibilityState={{ selected: !answer.isMute }}
              testID="sound-toggle"
            />
          </View>
        </View>
      </ScrollView>
      <DiveDeeper
        visibility={answer.visibility}
        setVisibility={answer.setVisibility}
        list={answer.list}
        onPress={(question) => void answer.diveDeeperStream(question)}
        offline={offline}
      />
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    page: {
      flexGrow: 1,
      height: '100%',
      paddingTop: vs(15),
      paddingBottom: vs(10),
      paddingHorizontal: s(10),
      gap: vs(10),
    },
    question: { fontFamily: Fonts.bold, fontSize: s(19), color: colors.brown, textAlign: 'center' },
    offline: { alignItems: 'center', marginTop: -vs(6) },
    offlineMark: { fontFamily: Fonts.bold, fontSize: s(12), color: colors.brown },
    offlineNote: { fontFamily: Fonts.regular, fontSize: s(12), color: colors.brown },
    footer: { flexDirection: 'row', alignItems: 'center', paddingVertical: vs(5) },
    spinnerCell: { flex: 0.75, alignItems: 'center' },
    buttonCell: { flex: 1.75, alignItems: 'center' },
    iconsCell: {
      flex: 1.5,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
    },
    speed: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    speedText: { fontFamily: Fonts.bold, fontSize: s(14), color: colors.brown },
    speedOff: { opacity: 0.4 },
    pressed: { opacity: 0.6 },
  }),
);
