// The web build serves the picture as a file the browser fetches only when it is first drawn,
// and the offline view is drawn exactly when that fetch fails. So the file is read into memory
// once at start, while the page has just come over the network, and drawn from there.

import { useSyncExternalStore } from 'react';
import type { ImageSourcePropType, ImageURISource } from 'react-native';

// Expo's web build turns an image import into its served address and size.
const SERVED: ImageURISource = require('../../../assets/images/offline.png');

// Until the copy in memory is ready, the served file: it still draws while the network is up.
let picture: ImageSourcePropType = SERVED;
const listeners = new Set<() => void>();

async function keepInMemory(): Promise<void> {
  if (typeof SERVED.uri !== 'string') return;
  const response = await fetch(SERVED.uri);
  if (!response.ok) return;
  // An object URL lives as long as the page and is drawn without the network.
  const uri = URL.createObjectURL(await response.blob());
  picture = { uri, width: SERVED.width, height: SERVED.height };
  for (const listener of listeners) listener();
}

keepInMemory().catch(() => {
  // Offline at start: the served file stays the source and draws once the network is back.
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The offline view's picture, redrawn from memory once it has been read. */
export function useOfflinePicture(): ImageSourcePropType {
  return useSyncExternalStore(subscribe, () => picture);
}
