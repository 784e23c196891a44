import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './controls';
import { COLOURS } from './theme';

/** A main button: white text on the app colour; `rounded` gives it fully rounded ends. */
export function PrimaryButton({
  label,
  onPress,
  rounded,
  large,
  style,
}: {
  label: string;
  onPress: () => void;
  rounded?: boolean;
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      label={label}
      rounded={rounded}
      style={style}
      labelStyle={large && styles.largeLabel}
      onPress={onPress}
    />
  );
}

/** "Couldn't fetch ... Please try again" with its "Try Again". */
export function NotFetched({ text, onTryAgain }: { text: string; onTryAgain: () => void }) {
  return (
    <View style={styles.notFetched}>
      <Text style={styles.notFetchedText}>{text}</Text>
      <PrimaryButton label="Try Again" rounded onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  largeLabel: { fontSize: 18, lineHeight: 24 },
  notFetched: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notFetchedText: { fontSize: 16, textAlign: 'center', color: COLOURS.black },
});
