import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { installBrowserBackKey } from './back_key';

installBrowserBackKey();

const container = document.getElementById('root');
if (!container) throw new Error('The host page has no #root element');
createRoot(container).render(
  <StrictMode>
    <View testID="app-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }}>Kovana</Text>
    </View>
  </StrictMode>,
);
