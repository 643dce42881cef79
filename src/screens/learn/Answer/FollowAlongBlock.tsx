import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { FormattedBlockView, type FormattedBlock } from '../../../components/FormatBoldAndHeading';
import { Fonts } from '../../../config/fonts';
import { makeStyles } from '../../../config/theme';
import { blockPieces, type SentenceMark } from './followAlong';

/** What the answer body needs to follow the spoken answer. */
export interface FollowAlong {
  marks: readonly SentenceMark[];
  /** The sentence being read; -1 for none. */
  reading: number;
  playSentence: (sentence: number) => void;
}

interface Props {
  block: FormattedBlock;
  /** The block's line of the answer text, notation included, and where it begins there. */
  line: string;
  lineStart: number;
  marks: readonly SentenceMark[];
  /** The sentence being read when it is in this block, else -1. */
  reading: number;
  playSentence: (sentence: number) => void;
}

/**
 * One line block of a spoken answer: the sentence being read is marked, and a tap on a sentence
 * plays it from its start. The marks only colour the text: a screen reader reads the block as it
 * reads any other.
 */
export const FollowAlongBlock = memo(function FollowAlongBlock({
  block,
  line,
  lineStart,
  marks,
  reading,
  playSentence,
}: Props) {
  const styles = useStyles();
  const pieces = useMemo(
    () => blockPieces(block, line, lineStart, marks),
    [block, line, lineStart, marks],
  );
  const pressOf = (sentence: number) => (sentence < 0 ? undefined : () => playSentence(sentence));
  if (block.kind !== 'paragraph') {
    const sentence = pieces[0]?.sentence ?? -1;
    return (
      <Text
        onPress={pressOf(sentence)}
        style={sentence >= 0 && sentence === reading ? styles.reading : undefined}
        testID={sentence >= 0 ? `spoken-sentence-${sentence}` : undefined}
      >
        <FormattedBlockView block={block} />
      </Text>
    );
  }
  return (
    <Text style={styles.paragraph}>
      {pieces.map((piece) => (
        <Text
          key={piece.key}
          onPress={pressOf(piece.sentence)}
          style={[
            piece.bold && styles.bold,
            piece.sentence >= 0 && piece.sentence === reading && styles.reading,
          ]}
          testID={piece.sentence >= 0 ? `spoken-sentence-${piece.sentence}` : undefined}
        >
          {piece.text}
        </Text>
      ))}
    </Text>
  );
});

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    // As FormattedBlockView draws a paragraph.
    paragraph: { fontFamily: Fonts.regular, color: colors.darkGray },
    bold: { fontFamily: Fonts.bold },
    reading: { backgroundColor: colors.tan },
  }),
);
