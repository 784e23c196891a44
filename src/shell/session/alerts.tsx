import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Button as DialogButton } from 'react-native-paper';

import type { DialogHandle, Nav } from './navigation';
import { paper } from '../ui/paper';
import { useGatedPress } from '../ui/press_gate';
import { touchTarget } from './touch_area';
import { headingProps } from '../ui/accessible_text';

/** A second action of an alert, before its "OK"; it leaves the alert open. */
export interface AlertAction {
  label: string;
  onPress: () => void;
}

/**
 * An action of a dialog, a text button 48 high. The second tap of a double tap on what opened
 * the dialog does not press it (see `PressGate`). Dialog.Actions hands it its spacing.
 */
export function DialogAction({
  onPress,
  ...button
}: Omit<ComponentProps<typeof DialogButton>, 'onPressIn'> & { onPress: () => void }) {
  const gated = useGatedPress(onPress);
  const { Button } = paper();
  return (
    <Button
      contentStyle={touchTarget.button}
      {...button}
      onPressIn={gated.begin}
      onPress={gated.onPress}
    />
  );
}

/** A dialog's title, a heading. */
export function DialogTitle({ children }: { children: ReactNode }) {
  const { Dialog } = paper();
  return (
    <Dialog.Title style={styles.alertTitle} {...headingProps(2)}>
      {children}
    </Dialog.Title>
  );
}

/** A dialog's text, between its title and its actions. */
export function DialogText({ children }: { children: ReactNode }) {
  const { Dialog } = paper();
  return (
    <Dialog.Content>
      <Text>{children}</Text>
    </Dialog.Content>
  );
}

/** A dialog's row of actions; `wrapping`: they wrap onto two lines where there is no room. */
export function DialogActions({ wrapping, children }: { wrapping?: boolean; children: ReactNode }) {
  const { Dialog } = paper();
  return <Dialog.Actions style={wrapping ? styles.wrapping : undefined}>{children}</Dialog.Actions>;
}

/**
 * An alert: a title and one action "OK", which closes it and then runs `onOk`. A tap outside
 * closes it without the action.
 */
export function showAlert(
  nav: Nav,
  {
    title,
    onOk,
    keepOnReplace,
    action,
  }: { title: string; onOk?: () => void; keepOnReplace?: boolean; action?: AlertAction },
): DialogHandle {
  return nav.openDialog({
    label: title,
    dismissable: true,
    keepOnReplace,
    content: (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        {/* Two actions wrap onto two lines where large text leaves no room for both. */}
        <DialogActions wrapping={action !== undefined}>
          {action && <DialogAction onPress={action.onPress}>{action.label}</DialogAction>}
          <DialogAction
            onPress={() => {
              close();
              onOk?.();
            }}
          >
            OK
          </DialogAction>
        </DialogActions>
      </>
    ),
  });
}

/**
 * A question with a text and two answers; either answer closes it, and a tap outside closes it
 * as "no" does.
 */
export function showQuestion(
  nav: Nav,
  {
    title,
    text,
    no,
    yes,
    onNo,
    onYes,
    keepOnReplace,
  }: {
    title: string;
    text: string;
    no: string;
    yes: string;
    onNo: () => void;
    onYes: () => void;
    keepOnReplace?: boolean;
  },
): DialogHandle {
  return nav.openDialog({
    label: title,
    dismissable: true,
    keepOnReplace,
    onDismiss: onNo,
    content: (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogText>{text}</DialogText>
        <DialogActions wrapping>
          {(
            [
              [no, onNo],
              [yes, onYes],
            ] as const
          ).map(([label, answer]) => (
            <DialogAction
              key={label}
              onPress={() => {
                close();
                answer();
              }}
            >
              {label}
            </DialogAction>
          ))}
        </DialogActions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  alertTitle: { fontSize: 18, lineHeight: 26, marginTop: 24 },
  wrapping: { flexWrap: 'wrap', rowGap: 4 },
});
