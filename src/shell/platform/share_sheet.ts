import { Platform as RNPlatform, Share } from 'react-native';

import type { ShareSheet } from './platform';

/**
 * React Native's share sheet. On the web it is the browser's (`navigator.share`), which not
 * every browser has: there the app offers no sharing at all.
 */
export class SystemShareSheet implements ShareSheet {
  available(): boolean {
    if (RNPlatform.OS !== 'web') return true;
    return typeof globalThis.navigator?.share === 'function';
  }

  async share(text: string): Promise<void> {
    // A sheet closed without sharing, or refused, is the member's own doing: nothing to say.
    await Share.share({ message: text }).catch(() => undefined);
  }
}
