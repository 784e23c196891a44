import { StyleSheet, Text, View } from 'react-native';

import type { DialogHandle, Nav } from './navigation';
import { Widgets } from '../widgets';

/** The modal busy dialog: a spinner and its caption, no buttons, deaf to taps outside. */
export function showLoaderDialog(nav: Nav, caption: string): DialogHandle {
  return nav.openDialog({
    label: caption,
    dismissable: false,
    content: () => (
      <View style={styles.busyRow} accessibilityLabel={caption} testID="busy-dialog">
        {Widgets.Spinner(20)}
        <Text style={styles.busyCaption}>{caption}</Text>
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  busyRow: { flexDirection: 'row', alignItems: 'center', padding: 24 },
  busyCaption: { marginLeft: 7, fontSize: 16 },
});
