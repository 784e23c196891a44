import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPOKE_COLOUR, SPOKES, spinnerMeasures, spokeOpacity } from './spinner_shape';

// react-native-web turns these into a CSS animation, which the browser runs by itself: no
// script runs for each frame, so a turning spinner leaves the page's thread to the app.
// React Native's style types do not know them.
const turning = {
  animationKeyframes: [
    { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ turning });

/**
 * A ring of short spokes whose highlight turns round, once a second; it has no text and takes
 * no touches. One vector drawing turned by the browser: a few elements instead of two dozen
 * views to build each time a spinner shows.
 */
export function SpokeSpinner({ radius }: { radius: number }) {
  const { size, spokeLength, spokeWidth } = spinnerMeasures(radius);
  return (
    <View
      testID={`spinner-${radius}`}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      pointerEvents="none"
      style={[{ width: size, height: size }, styles.turning]}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        {Array.from({ length: SPOKES }, (_, i) => (
          <line
            key={i}
            x1={radius}
            y1={spokeWidth / 2}
            x2={radius}
            y2={spokeLength - spokeWidth / 2}
            stroke={SPOKE_COLOUR}
            strokeWidth={spokeWidth}
            strokeLinecap="round"
            opacity={spokeOpacity(i)}
            transform={`rotate(${(i * 360) / SPOKES} ${radius} ${radius})`}
          />
        ))}
      </svg>
    </View>
  );
}
