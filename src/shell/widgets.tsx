import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SpokeSpinner } from './ui/spinner';
import { COLOURS } from './ui/theme';
import { figureProps } from './ui/hidden_figures';
import { headingProps } from './ui/accessible_text';

function Spinner(radius: number): ReactNode {
  return <SpokeSpinner radius={radius} />;
}

/** The app's activity indicator. */
export const Widgets = { Spinner };

/** A section heading of a screen's body, under the screen's title. */
export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/** A bold label above its value, as the cards and headers show figures; `small`: both 12 pt. */
export const LabelValue = memo(function LabelValue({
  label,
  value,
  small,
  hidden = false,
  style,
}: {
  label: string;
  value: string;
  small?: boolean;
  /** The amount kept out of sight (the dashboard's eye). */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <Text style={small && styles.smallValue} {...figureProps(value, hidden)} />
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 12, marginBottom: 6 },
  label: { fontSize: 12, fontWeight: 'bold', color: COLOURS.black },
  smallValue: { fontSize: 12, color: COLOURS.black },
});
