// The yardstick of `npm run bench`: an Expo app with one text and nothing else, built with the
// same node_modules and `expo export` as Tamiro.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Aplikasi kosong</Text>;
}

registerRootComponent(App);
