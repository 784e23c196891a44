import { render } from '@testing-library/react-native';
import { Animated, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// The renderer, which the test renderer leaves for Animated and Paper to load on first use.
import 'react-native/Libraries/Renderer/shims/ReactNative';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// React Native loads its renderer and each component's modules only when they are first drawn.
// With a cold transform cache (a fresh CI machine) transforming them takes seconds, which would
// land inside the first test of a file and, in a parallel run, push it past its time limit.
// Loading the renderer and one drawing here, before any test's clock starts, load them.
render(
  <View>
    <Animated.View />
    <ScrollView>
      <Text>warm-up</Text>
      <TextInput />
      <Image source={{ uri: 'warm-up.png' }} />
      <Pressable />
    </ScrollView>
  </View>,
).unmount();
