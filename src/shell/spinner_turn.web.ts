import { StyleSheet, type ViewStyle } from 'react-native';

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

/** The spinner's turn, once a second for as long as it is drawn: a CSS animation here. */
export function useSpinnerTurn(): ViewStyle {
  return styles.turning;
}
