import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { NestedLoader } from '../../../app/Loader';
import { Button } from '../../../components/Button';
import { ListItem } from '../../../components/ListItem';
import { NoticeHost } from '../../../components/NoticeHost';
import { TopicHeader } from '../../../components/TopicHeader';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles } from '../../../config/theme';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { checkNetworkConnection } from '../../../utils/network';
import { IS_WEB } from '../../../utils/platform';
import { useFirstQuestionFocus } from './useFirstQuestionFocus';
import type { FollowUp } from './useFollowUps';
import { modalLayerProps } from '../../../app/modalLayer';

export interface DiveDeeperProps {
  visibility?: boolean;
  setVisibility?: (visible: boolean) => void;
  list: FollowUp[];
  onPress: (question: string) => void;
  /** The questions are answered from the device: no connection is needed. */
  offline?: boolean;
}

/** The follow-up questions over the answer screen. */
export function DiveDeeper({
  visibility = false,
  setVisibility,
  list,
  onPress,
  offline = false,
}: DiveDeeperProps) {
  const styles = useStyles();
  const boxRef = useFirstQuestionFocus(visibility && list.length > 0);
  const handleOnPress = async (text: string) => {
    if (!offline && !(await checkNetworkConnection(true))) return;
    onPress(text);
    setVisibility?.(false);
  };

  return (
    <Modal
      visible={visibility}
      transparent
      animationType="fade"
      // The system back key leaves the panel alone; in a browser, Escape closes it.
      onRequestClose={IS_WEB ? () => setVisibility?.(false) : () => undefined}
      aria-label={Texts.DIVEDEEPER}
      {...modalLayerProps()}
    >
      <View style={styles.backdrop}>
        <View ref={boxRef} style={styles.box} testID="dive-deeper">
          <View style={styles.heading}>
            <TopicHeader text={`${Texts.DIVEDEEPER}:`} />
          </View>
          <FlatList
            data={list}
            keyExtractor={(_item, index) => String(index)}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={Separator}
            renderItem={({ item }) => (
              <ListItem
                text={item.text}
                onPress={() => void handleOnPress(item.text)}
                bgStyle={styles.item}
                testID="follow-up"
              />
            )}
          />
          <View style={styles.close}>
            <Button
              text={Texts.close}
              buttonTypes={ButtonTypes.semiSmall}
              onPress={() => setVisibility?.(false)}
              testID="dive-deeper-close"
            />
          </View>
        </View>
      </View>
      {/* Until its questions arrive, the loader covers the panel from inside its layer. */}
      <NestedLoader />
      <NoticeHost active={visibility} />
    </Modal>
  );
}

function Separator() {
  return <View style={{ height: vs(5) }} />;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: colors.modalBackground },
    box: {
      flex: 1,
      marginVertical: vs(45),
      marginHorizontal: s(15),
      padding: s(20),
      backgroundColor: colors.modal,
      borderWidth: 2,
      borderColor: colors.reddishGray,
      borderRadius: 12,
    },
    heading: { marginBottom: vs(10) },
    list: { flex: 1 },
    listContent: { padding: s(5), paddingBottom: vs(15) },
    item: {
      backgroundColor: colors.lightGray,
      shadowColor: colors.black,
      shadowOpacity: 0.12,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    close: { alignItems: 'center', marginTop: vs(10) },
  }),
);
