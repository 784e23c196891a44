import { render } from '@testing-library/react-native';
import { Animated, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// The renderer, which the test renderer leaves for Animated and Paper to load on first use.
import 'react-native/Libraries/Renderer/shims/ReactNative';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Screens are drawn under StrictMode. React Native's Animated, started on the native driver,
// looks its view up with findNodeHandle in the test renderer, which StrictMode reports on every
// spinner: a warning about the library's insides, not about anything the app does.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [format, method] = args;
  const strictFind =
    typeof format === 'string' &&
    format.includes('is deprecated in StrictMode') &&
    method === 'findNodeHandle';
  if (!strictFind) consoleError(...args);
});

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
