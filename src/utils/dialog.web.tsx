import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeHost } from '../components/NoticeHost';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { MIN_TOUCH } from '../config/touch';
import type { DialogButton, DialogOptions } from './dialog';
import { modalLayerProps } from '../app/modalLayer';

export type { DialogButton, DialogOptions } from './dialog';

// React Native's Alert does nothing in a browser, so the web build shows its dialogs itself.
interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<(dialogs: OpenDialog[]) => void>();

function publish(next: OpenDialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false },
  ]);
}

function close(dialog: OpenDialog, button?: DialogButton): void {
  publish(queue.filter((d) => d.id !== dialog.id));
  button?.onPress?.();
}

/** Escape takes the cancel button, the only button, or closes a dialog that a tap beside closes. */
function escape(dialog: OpenDialog): void {
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  if (cancel) close(dialog, cancel);
  else if (dialog.buttons.length === 1) close(dialog, dialog.buttons[0]);
  else if (dialog.cancelable) close(dialog);
}

export function DialogHost() {
  const styles = useStyles();
  const [dialogs, setDialogs] = useState<OpenDialog[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const dialog = dialogs[0];
  if (!dialog) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => escape(dialog)}
      aria-label={dialog.title}
      {...modalLayerProps()}
    >
      <Pressable
        style={styles.backdrop}
        onPress={dialog.cancelable ? () => close(dialog) : undefined}
        accessible={false}
      >
        <View
          style={styles.box}
          role="alertdialog"
          aria-label={dialog.title}
          aria-describedby={dialog.message ? 'dialog-message' : undefined}
        >
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={styles.message} nativeID="dialog-message">
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => close(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
      <NoticeHost />
    </Modal>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: {
      width: '80%',
      maxWidth: 360,
      backgroundColor: colors.white,
      borderRadius: 12,
      padding: 20,
    },
    title: { fontFamily: Fonts.bold, fontSize: 18, color: colors.reddishGray, marginBottom: 8 },
    message: { fontFamily: Fonts.regular, fontSize: 15, color: colors.darkGray, marginBottom: 16 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: {
      minHeight: MIN_TOUCH,
      minWidth: MIN_TOUCH,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 12,
      marginLeft: 8,
      borderRadius: 6,
    },
    pressed: { opacity: 0.6 },
    // Dark enough on white for the contrast that small text needs; the kinds differ by colour.
    buttonText: { fontFamily: Fonts.bold, fontSize: 15, color: colors.reddishGray },
    destructive: { color: colors.red },
    cancel: { color: colors.darkGray },
  }),
);
