// Imported first by a test file that draws as Android does: the platform's name and its choice
// of platform-specific values, set before the app's modules read them when they load.
import { Platform } from 'react-native';

type Choices = Record<string, unknown>;

Object.assign(Platform, {
  OS: 'android',
  select: (choices: Choices) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
});
