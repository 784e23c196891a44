// Metro, as Expo sets it up, with one change: Paper's default icon module (the whole Material
// Community Icons font and its glyph map) is the app's own icon component, which carries only
// the icons the app uses (src/shell/icons.tsx, icons.web.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const APP_ICONS = path.join(__dirname, 'src', 'shell', 'icons');
// The names Paper tries in turn (Expo maps the last one onto @expo/vector-icons).
const ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, ICON_MODULES.has(moduleName) ? APP_ICONS : moduleName, platform);

module.exports = config;
