/*
 * Places each spoke at the top edge of its own full-size layer, rotates the layers into a ring,
 * and turns that ring as one piece with a single looping value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { SPOKE_COLOUR, SPOKES, spinnerMeasures, spokeOpacity } from './spinner_shape';

/**
 * A ring of short spokes whose highlight turns round, once a second on the native driver; it
 * has no text and takes no touches. The web build draws it otherwise (spinner.web.tsx).
 */
export function SpokeSpinner({ radius }: { radius: number }) {
  // Kept across renders: a new value each time would restart the effect and the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting stops it.
    return () => loop.stop();
  }, [turn]);
  // At 0.25 the ring stands at 90deg; 360deg looks like 0deg, so the loop's restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Radius 5 gives size 10 and length 2.75; its width, 0.9, is raised to 1.5.
  const { size, spokeLength, spokeWidth } = spinnerMeasures(radius);
  return (
    <Animated.View
      testID={`spinner-${radius}`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      pointerEvents="none"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(i * 360) / SPOKES}deg` }] },
          ]}
        >
          <View
            style={{
              width: spokeWidth,
              height: spokeLength,
              borderRadius: spokeWidth / 2,
              backgroundColor: SPOKE_COLOUR,
              opacity: spokeOpacity(i),
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}
