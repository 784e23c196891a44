import type { ImageSourcePropType } from 'react-native';

// On a phone the picture is packed into the app, so it is there without the network.
const PICTURE: ImageSourcePropType = require('../../../assets/images/offline.png');

/** The offline view's picture. */
export function useOfflinePicture(): ImageSourcePropType {
  return PICTURE;
}
