import { createRoot } from 'react-dom/client';
import { MyApp, startNavigation } from './app';
import './core/theme/fonts';
import { createDevicePlatform } from './core/platform/device_platform';
import { setPlatform } from './core/platform/platform';
import { startUp } from './startup';

setPlatform(createDevicePlatform());
void startUp({
  mount: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    startNavigation();
    createRoot(root).render(<MyApp />);
  },
});
