/*
 * Hands the start module's component to Expo to mount as the root.
 */
import { registerRootComponent } from 'expo';

import { StartApp } from './src/shell/main';

registerRootComponent(StartApp);
