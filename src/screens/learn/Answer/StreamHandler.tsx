import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FormattedBlockView, type FormattedBlock } from '../../../components/FormatBoldAndHeading';
import { s } from '../../../config/scale';
import { lineStarts } from './followAlong';
import { FollowAlongBlock, type FollowAlong } from './FollowAlongBlock';

/**
 * The answer body: its formatted blocks, one after another, in an inner scroll view. With the
 * marks of its spoken answer (`text` is the answer the blocks were made of), the blocks follow it.
 */
export function StreamHandler({
  paragraph,
  testID = 'answer-body',
  text = '',
  follow,
}: {
  paragraph: readonly FormattedBlock[];
  testID?: string;
  text?: string;
  follow?: FollowAlong;
}) {
  const following = follow !== undefined && follow.marks.length > 0;
  const starts = useMemo(() => (following ? lineStarts(text) : []), [following, text]);
  const sentenceOfBlock = (index: number) => {
    if (!follow) return -1;
    const mark = follow.marks[follow.reading];
    const start = starts[index] ?? 0;
    const end = starts[index + 1] ?? text.length + 1;
    return mark && mark.at >= start && mark.at < end ? follow.reading : -1;
  };
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.scroll}
      contentContainerStyle={styles.content}
      // A long answer scrolls by keyboard too: it holds nothing else that takes the focus.
      focusable
      testID={testID}
    >
      {paragraph.map((block, index) =>
        following ? (
          <View key={index}>
            <FollowAlongBlock
              block={block}
              line={text.slice(starts[index] ?? 0, (starts[index + 1] ?? text.length + 1) - 1)}
              lineStart={starts[index] ?? 0}
              marks={follow.marks}
              reading={sentenceOfBlock(index)}
              playSentence={follow.playSentence}
            />
          </View>
        ) : (
          <BlockRow key={index} block={block} />
        ),
      )}
    </ScrollView>
  );
}

/** One block in its row; drawn again only when the block changed, as only the last one does. */
const BlockRow = memo(function BlockRow({ block }: { block: FormattedBlock }) {
  return (
    <View>
      <FormattedBlockView block={block} />
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: s(10) },
});
