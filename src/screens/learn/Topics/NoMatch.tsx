import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../../components/Button';
import { ListItem } from '../../../components/ListItem';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import type { TopicListEntry } from '../../../data/catalogueTypes';
import { nearestTitles } from '../../../utils/nearest';

export interface NoMatchProps {
  query: string;
  topics: readonly TopicListEntry[];
  onTopic: (topic: TopicListEntry) => void;
  /** Asks the AI tab the typed text. */
  onAsk: (text: string) => void;
}

/** Under "No matching results found.": the nearest topic titles, and the question for the AI. */
export function NoMatch({ query, topics, onTopic, onAsk }: NoMatchProps) {
  const styles = useStyles();
  const near = nearestTitles(query, topics);
  return (
    <View style={styles.box} testID="no-match">
      {near.length > 0 ? (
        <>
          <Text style={styles.label}>{Texts.didYouMean}</Text>
          {near.map((topic) => (
            <ListItem
              key={topic.id}
              text={topic.text}
              onPress={() => onTopic(topic)}
              testID="did-you-mean"
            />
          ))}
        </>
      ) : null}
      <View style={styles.ask}>
        <Button
          text={`${Texts.askTheAi} “${query.trim()}”`}
          buttonTypes={ButtonTypes.semiLarge}
          onPress={() => onAsk(query.trim())}
          testID="ask-ai"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: { marginTop: vs(16), paddingHorizontal: s(16), gap: vs(8) },
    label: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.reddishGray },
    ask: { alignItems: 'center', marginTop: vs(8) },
  }),
);
