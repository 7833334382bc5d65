/** The root view that lets the native gesture system see every touch of the app. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
