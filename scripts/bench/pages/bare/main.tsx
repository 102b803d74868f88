// The baseline of the start-up benchmark: react-native-web rendering one text in the shell's frame.
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

createRoot(document.getElementById('root')!).render(
  <View testID="bare-content" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text style={{ color: '#ffffff', fontSize: 16 }}>Kovana</Text>
  </View>,
);
