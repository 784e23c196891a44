// Texts that tell assistive technology more than their look: a heading's level, and words
// spoken before a text that its colour alone tells apart.
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

/**
 * A heading of the level given: 1 is the screen's one title (its title bar, or the sign-in
 * form's name), 2 a section. The web reads the level from `aria-level`, which React Native's
 * types do not know.
 */
export function headingProps(level: 1 | 2): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}

/**
 * A text whose spoken form tells more than its look: `said` comes before it for assistive
 * technology only (whether money came in or went out, which the look tells by colour alone).
 */
export function SaidText({
  said,
  style,
  children,
}: {
  said: string;
  style?: StyleProp<TextStyle>;
  children: string;
}) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} accessibilityLabel={`${said} ${children}`}>
        {children}
      </Text>
    );
  }
  // On the web a name on a plain text is not read out; a text nobody sees is.
  return (
    <Text style={style}>
      <Text style={styles.unseen}>{`${said} `}</Text>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read by assistive technology, drawn nowhere: the web's usual visually hidden text.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    ...({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as TextStyle),
  },
});
