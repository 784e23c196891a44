import { StyleSheet } from 'react-native';
import { Button as DialogButton, Dialog } from 'react-native-paper';

import type { DialogHandle, Nav } from './navigation';
import { touchTarget } from './touch_area';
import { headingProps } from './accessible_text';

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
          <DialogButton
            contentStyle={touchTarget.button}
            onPress={() => {
              close();
              onOk?.();
            }}
          >
            OK
          </DialogButton>
        </Dialog.Actions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  alertTitle: { fontSize: 18, lineHeight: 26, marginTop: 24 },
});
