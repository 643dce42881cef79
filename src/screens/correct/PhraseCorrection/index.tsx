/*
 * Wires the state of one correction to the views that show it. The correction hook supplies the
 * typed phrase, the loading flag, the result and the copy handlers; the result then feeds the
 * output box, the explanation bubble, both copy icons and the notebook hook, whose saved flag
 * brings up the undo row. A phrase is sent in three ways: the button and Enter call the handler
 * without an argument and are held back by an empty box or a running request, while speech passes
 * its text along and has no such check here.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TabRouteProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { Header } from '../../../components/Header';
import { Icon } from '../../../components/Icon';
import { TopicHeader } from '../../../components/TopicHeader';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames, Ionicons } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { touchArea } from '../../../config/touch';
import { PhraseExplanation } from './PhraseExplanation';
import { PhraseInput } from './PhraseInput';
import { PhraseOutput } from './PhraseOutput';
import { useNotebookSave } from './useNotebookSave';
import { usePhraseCorrection } from './usePhraseCorrection';
import { useNotebook } from '../../../notebook/useNotebook';

/**
 * Copies nothing itself: text only decides whether the icon can be pressed, and onPress does the
 * work. The caller must therefore pass the text and the handler that belong together, as the two
 * uses below do for the correction and the explanation.
 */
function CopyIcon({
  text,
  onPress,
  label,
  testID,
}: {
  /**
   * Compared with the empty string only, so a single space already enables the icon.
   */
  text: string;
  /**
   * Called without the text, so the handler has to know for itself what to copy.
   */
  onPress: () => void;
  /**
   * The icon shows no words, so a screen reader has only this name to tell the two copy icons
   * apart.
   */
  label: string;
  testID: string;
}) {
  // The sheet is shared with the screen below; only its pressed style is used here, to dim the
  // icon under the finger.
  const styles = useStyles();
  const colors = useColors();
  // One flag drives the press block, the state told to screen readers and the colour, so they
  // cannot disagree: '' gives true and a tan icon, 'Hi' gives false and a grey one.
  const disabled = text === '';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [COPY_AREA, pressed && styles.pressed]}
    >
      <Ionicons name="copy-outline" size={20} color={disabled ? colors.tan : colors.mediumGray} />
    </Pressable>
  );
}

/** The Correct tab: a phrase in, its correction with an explanation out, both to copy. */
export function PhraseCorrection({ navigation }: TabRouteProps<'Correct'>) {
  const styles = useStyles();
  const colors = useColors();
  // The phrase lives here and not in PhraseInput, which keeps only its hint. After speech,
  // PhraseInput sets the value and reports it in the same handler, when screen.input still holds
  // the previous render's text; that is why the spoken text is handed to onCorrectPhrase directly.
  const screen = usePhraseCorrection();
  // The output is compared with result.sent, not screen.input, so editing the box afterwards does
  // not shift the underlines. With 'He go home' sent and 'He goes home' back, only 'goes' is
  // marked.
  const { result } = screen;
  // Takes the same result that is displayed, so it has to come after the correction hook.
  const notebook = useNotebookSave(result);
  // Only the number of due entries is used: three give the link a '· 3' suffix, none leaves the
  // bare title.
  const { due } = useNotebook();

  // Taps are 'handled' so that a button reacts to the first tap while the keyboard is open,
  // instead of that tap only closing it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="correction-page"
      >
        <Header isDivider menu onBack={() => navigation.goBack()} />
        <View style={styles.title}>
          <TopicHeader text={Texts.phraseCorrection} />
          <Pressable
            onPress={() => navigation.navigate('Notebook')}
            accessibilityRole="button"
            style={({ pressed }) => [styles.notebookLink, pressed && styles.pressed]}
            testID="open-notebook"
          >
            <Text style={styles.notebookText}>
              {due.length > 0 ? `${Texts.notebook} · ${due.length} ${Texts.due}` : Texts.notebook}
            </Text>
          </Pressable>
        </View>

        <View style={styles.upper}>
          <Text style={styles.subHeading}>{Texts.phraseSubHeading}</Text>
          <PhraseInput
            containerStyle={styles.input}
            value={screen.input}
            setvalue={screen.setInput}
            placeHolder={screen.placeholder}
            onVoiceResult={(text) => void screen.onCorrectPhrase(text)}
            onSubmit={() => {
              // As the button: nothing while the box is empty or a correction is on its way.
              if (screen.input !== '' && !screen.loading) void screen.onCorrectPhrase();
            }}
          />
          <View style={styles.actions}>
            <View style={[styles.side, styles.spinnerSlot]}>
              {screen.loading ? (
                <ActivityIndicator color={colors.orange} testID="correction-busy" />
              ) : null}
            </View>
            <Button
              text={Texts.correctMyPhrase}
              buttonTypes={ButtonTypes.small}
              onPress={() => void screen.onCorrectPhrase()}
              disabled={screen.input === '' || screen.loading}
              testID="correct-button"
            />
            <View style={[styles.side, styles.reloadSlot]}>
              <Icon
                name={IconNames.RELOAD}
                size={23}
                onPress={screen.clearAll}
                accessibilityLabel={Texts.startAgain}
                testID="correction-reload"
              />
            </View>
          </View>
        </View>

        <View style={styles.lower}>
          <Text style={[styles.subHeading, styles.centred]}>{Texts.correctedPhrase}</Text>
          <PhraseOutput
            value={result.correction}
            sent={result.sent}
            containerStyle={styles.output}
            onLongPress={screen.copy.correctionOnLongPress}
          />
          <View style={styles.outputCopy}>
            <CopyIcon
              text={result.correction}
              onPress={screen.copy.correction}
              label={Texts.copyCorrection}
              testID="copy-correction"
            />
          </View>
        </View>

        <View style={styles.explanationRow}>
          <CopyIcon
            text={result.explanation}
            onPress={screen.copy.explanation}
            label={Texts.copyExplanation}
            testID="copy-explanation"
          />
          <Pressable
            onLongPress={screen.copy.explanationOnLongPress}
            accessible={false}
            style={styles.bubble}
          >
            <PhraseExplanation text={result.explanation} />
          </Pressable>
        </View>
        {notebook.saved ? (
          <View style={styles.savedRow} testID="notebook-saved">
            <Text style={styles.savedText} accessibilityLiveRegion="polite">
              {Texts.savedToNotebook}
            </Text>
            <Pressable
              onPress={notebook.undo}
              accessibilityRole="button"
              style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
              testID="notebook-undo"
            >
              <Text style={styles.undoText}>{Texts.undo}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The same 20 as the icon size in CopyIcon. It may stand below its user because it is read at
 * render time, after the module has loaded.
 */
const COPY_AREA = touchArea(20);

/**
 * The upper block has a fixed height, and the input's flex fills what the heading, the button row
 * and the gaps leave. Two side slots of 30% keep the button centred whether or not the spinner
 * shows. The output needs flexGrow 0 because a ScrollView grows by default. The 44 minimums are
 * left unscaled, so these touch targets keep their size whatever the scale helpers return.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    page: {
      flexGrow: 1,
      paddingTop: vs(15),
      paddingBottom: vs(20),
      paddingHorizontal: s(16),
    },
    title: { marginTop: vs(12) },
    upper: { height: vs(230), marginTop: vs(8), gap: vs(8) },
    subHeading: { fontFamily: Fonts.semiBold, fontSize: s(15), color: colors.darkGray },
    centred: { textAlign: 'center' },
    input: { flex: 1 },
    actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    side: { width: '30%', flexDirection: 'row', alignItems: 'center' },
    spinnerSlot: { justifyContent: 'flex-end', paddingRight: s(10) },
    reloadSlot: { justifyContent: 'flex-start', paddingLeft: s(10) },
    lower: { marginTop: vs(14), gap: vs(6) },
    output: { height: vs(100), flexGrow: 0 },
    outputCopy: { alignSelf: 'flex-end' },
    explanationRow: {
      alignSelf: 'flex-end',
      width: '70%',
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: s(8),
      marginTop: vs(6),
    },
    bubble: { flex: 1 },
    notebookLink: {
      alignSelf: 'center',
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: s(12),
    },
    notebookText: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.orange },
    savedRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: s(10),
      marginTop: vs(8),
    },
    savedText: { fontFamily: Fonts.regular, fontSize: s(13), color: colors.darkGray },
    undo: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: s(8) },
    undoText: { fontFamily: Fonts.bold, fontSize: s(13), color: colors.orange },
    pressed: { opacity: 0.6 },
  }),
);
