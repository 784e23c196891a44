// What the drop-down's web code takes from react-native-web: only its element factory. It asks
// the package's index for it, which would bring every react-native-web component into the
// build with it (metro.config.js points that import here). Plain JavaScript: react-native-web
// ships no types for its inner modules.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
