import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ColorName } from '../config/colors';
import { useColors } from '../config/theme';
import { Fonts } from '../config/fonts';
import { createIncrementalFormatter, type FormattedBlock as Block } from './formattedBlocks';

export {
  createIncrementalFormatter,
  formatBoldAndHeading,
  formatLine,
  type FormattedBlock,
  type IncrementalFormatter,
  type TextRun,
} from './formattedBlocks';

/** The palette's name of the text colour; the colour itself follows the contrast setting. */
export type FormattedTextColor = Extract<ColorName, 'darkGray' | 'reddishGray'>;

interface BlockProps {
  block: Block;
  color?: FormattedTextColor;
}

const HEADING_STYLE = { 1: 'heading1', 2: 'heading2', 3: 'heading3' } as const;

/** One line block. Memoized: a block object that did not change is not drawn again. */
export const FormattedBlockView = memo(function FormattedBlockView({
  block,
  color: colorName = 'darkGray',
}: BlockProps) {
  const color = useColors()[colorName];
  switch (block.kind) {
    case 'framed':
      return <Text style={[styles.framed, { color }]}>{block.text}</Text>;
    case 'heading':
      return <Text style={[styles[HEADING_STYLE[block.level]], { color }]}>{block.text}</Text>;
    case 'paragraph':
      return (
        <Text style={[styles.paragraph, { color }]}>
          {block.runs.map((run) => (
            <Text key={run.id} style={run.bold ? styles.bold : undefined}>
              {run.text}
            </Text>
          ))}
        </Text>
      );
  }
});

interface Props {
  text: string;
  color?: FormattedTextColor;
}

/**
 * The text drawn as its line blocks, stacked in order and keyed by line index. Each instance keeps
 * an incremental formatter, so a text that grows by appending (a streamed answer) costs only its
 * last line per change, and the unchanged blocks are not drawn again.
 */
export function FormatBoldAndHeading({ text, color = 'darkGray' }: Props) {
  const [formatter] = useState(createIncrementalFormatter);
  const blocks = useMemo(() => formatter.format(text), [formatter, text]);
  return (
    <>
      {blocks.map((block) => (
        <FormattedBlockView key={block.id} block={block} color={color} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  framed: { fontFamily: Fonts.bold, fontSize: 18 },
  heading3: { fontFamily: Fonts.bold, fontSize: 19 },
  heading2: { fontFamily: Fonts.bold, fontSize: 20 },
  heading1: { fontFamily: Fonts.bold, fontSize: 21 },
  paragraph: { fontFamily: Fonts.regular },
  bold: { fontFamily: Fonts.bold },
});
