import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as DialogButton, Dialog } from 'react-native-paper';

import type { DialogHandle, Nav } from './navigation';
import { useGatedPress } from './press_gate';
import { touchTarget } from './touch_area';
import { headingProps } from './accessible_text';

/**
 * An action of a dialog, a text button 48 high. The second tap of a double tap on what opened
 * the dialog does not press it (see `PressGate`). Dialog.Actions hands it its spacing.
 */
export function DialogAction({
  onPress,
  ...button
}: Omit<ComponentProps<typeof DialogButton>, 'onPressIn'> & { onPress: () => void }) {
  const gated = useGatedPress(onPress);
  return (
    <DialogButton
      contentStyle={touchTarget.button}
      {...button}
      onPressIn={gated.begin}
      onPress={gated.onPress}
    />
  );
}

/**
 * An alert: a title and one action "OK", which closes it and then runs `onOk`. A tap outside
 * closes it without the action.
 */
export function showAlert(
  nav: Nav,
  { title, onOk, keepOnReplace }: { title: string; onOk?: () => void; keepOnReplace?: boolean },
): DialogHandle {
  return nav.openDialog({
    label: title,
    dismissable: true,
    keepOnReplace,
    content: (close) => (
      <>
        <Dialog.Title style={styles.alertTitle} {...headingProps(2)}>
          {title}
        </Dialog.Title>
        <Dialog.Actions>
          <DialogAction
            onPress={() => {
              close();
              onOk?.();
            }}
          >
            OK
          </DialogAction>
        </Dialog.Actions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  alertTitle: { fontSize: 18, lineHeight: 26, marginTop: 24 },
});
