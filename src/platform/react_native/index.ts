// The `react-native` module on the web host: react-native-web, with the pieces it lacks.
export * from 'react-native-web';
export { BackHandler } from './back_handler';

// react-native-web's animations stop through `global.cancelAnimationFrame`, a name only React Native and Node
// define: in a browser, stopping an animation (a card or a dialog leaving the screen) would throw and take
// the whole tree down.
(globalThis as { global?: typeof globalThis }).global ??= globalThis;
