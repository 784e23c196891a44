// Metro, as Expo sets it up, with two imports pointed elsewhere:
// - Paper's default icon module (the whole Material Community Icons font and its glyph map) is
//   the app's own icon component, which carries only the icons the app uses
//   (src/shell/ui/icons/icons.tsx, icons.web.tsx);
// - the drop-down's web code gets react-native-web's element factory alone, not the package's
//   index with every component (src/shell/ui/fields/picker_web_elements.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const APP_ICONS = path.join(__dirname, 'src', 'shell', 'ui', 'icons', 'icons');
// The names Paper tries in turn (Expo maps the last one onto @expo/vector-icons).
const ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const PICKER = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const PICKER_ELEMENTS = path.join(
  __dirname,
  'src',
  'shell',
  'ui',
  'fields',
  'picker_web_elements.js',
);

function redirect(context, moduleName) {
  if (ICON_MODULES.has(moduleName)) return APP_ICONS;
  // Its item imports the whole package as a namespace (which Expo's Babel turns into the index).
  const wholePackage =
    moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index';
  if (wholePackage && context.originModulePath.includes(PICKER)) {
    return PICKER_ELEMENTS;
  }
  return moduleName;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, redirect(context, moduleName), platform);

module.exports = config;
