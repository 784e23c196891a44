import { render } from '@testing-library/react-native';
import { Animated, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// The renderer, which the test renderer leaves for Animated and Paper to load on first use.
import 'react-native/Libraries/Renderer/shims/ReactNative';

import { providePaper } from '../shell/ui/paper';
import { PAPER } from '../shell/ui/paper_pieces';
import {
  nativeDateDialog as mockDateDialog,
  unusedDialog as mockUnusedDialog,
} from './native_date_dialog';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// As in the Android build, where the part that brings Paper is in the bundle from the start:
// a test that draws a screen's dialogs without the start module has them too.
providePaper(PAPER);

// The date picker package looks its native modules up as it loads: the app's Android date
// dialog is a fake a test answers, the package's other dialogs are never opened.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: mockDateDialog,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: mockUnusedDialog,
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: mockUnusedDialog,
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: mockUnusedDialog,
  }),
);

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
