// iOS and Android keep React Navigation's stack; the browser build uses StackNavigator.web.tsx,
// which goes without the stack's views and the libraries they draw on.
export { createStackNavigator } from '@react-navigation/stack';
