// The `react-native` module on the web host: react-native-web, with the pieces it lacks.
export * from 'react-native-web';
export { BackHandler } from './back_handler';
