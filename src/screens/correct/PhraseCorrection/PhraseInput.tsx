import { useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../../../components/Icon';
import { VoiceInput, type VoiceInputHandle } from '../../../components/VoiceInput';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { enterSends } from '../../../utils/enterSends';

export interface PhraseInputProps {
  containerStyle?: StyleProp<ViewStyle>;
  value: string;
  setvalue: (text: string) => void;
  placeHolder?: string;
  /** Called with a spoken phrase right after it was put into the box. */
  onVoiceResult: (text: string) => void;
  /** Enter in a browser: what the screen's button does. */
  onSubmit?: () => void;
}

const FALLBACK_HINT = Texts.typeYourPhrase;

/** The phrase box with its microphone; the microphone works while a request is out too. */
export function PhraseInput({
  containerStyle,
  value,
  setvalue,
  placeHolder,
  onVoiceResult,
  onSubmit,
}: PhraseInputProps) {
  const styles = useStyles();
  const colors = useColors();
  const [hint, setHint] = useState(placeHolder || FALLBACK_HINT);
  const voice = useRef<VoiceInputHandle>(null);

  // The hint follows the screen's placeholder, but an empty one never wipes it.
  const [followed, setFollowed] = useState(placeHolder);
  if (placeHolder !== followed) {
    setFollowed(placeHolder);
    if (placeHolder) setHint(placeHolder);
  }

  const onSpeak = (text: string) => {
    setvalue(text);
    onVoiceResult(text);
  };

  const onMic = () => {
    Keyboard.dismiss();
    void voice.current?.start();
  };

  // The user is about to type: the old phrase no longer helps as a hint.
  const clearHint = () => setHint('');

  return (
    <View style={[styles.row, containerStyle]}>
      <View style={styles.box}>
        <TextInput
          value={value}
          onChangeText={setvalue}
          placeholder={hint}
          placeholderTextColor={colors.mediumGray}
          multiline
          autoCorrect={false}
          selectionColor={colors.Gray}
          textAlignVertical="top"
          // A touch on the phone, a pointer (mouse or touch) in the browser.
          onPressIn={clearHint}
          onPointerDown={clearHint}
          accessibilityLabel={Texts.phrase}
          testID="phrase-input"
          style={styles.input}
          {...enterSends(() => onSubmit?.())}
        />
        <VoiceInput ref={voice} onSpeak={onSpeak} />
      </View>
      <View style={styles.mic}>
        <Icon
          name={IconNames.MIC}
          size={25}
          onPress={onMic}
          accessibilityLabel={Texts.speakPhrase}
          testID="phrase-mic"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    box: {
      flex: 1,
      alignSelf: 'stretch',
      borderWidth: 1,
      borderColor: colors.borderDark,
      borderRadius: 10,
      backgroundColor: colors.white,
      paddingHorizontal: s(10),
      paddingVertical: vs(6),
    },
    input: {
      flex: 1,
      padding: 0,
      fontFamily: Fonts.medium,
      fontSize: s(14),
      color: colors.reddishGray,
      textAlign: 'justify',
      textAlignVertical: 'top',
    },
    mic: { marginLeft: s(8) },
  }),
);
