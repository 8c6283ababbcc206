import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.sch.riangloka.app',
  appName: 'RIANGLOKA',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      // While the app is open, iOS shows no banner of its own (as Android doesn't): the open
      // conversation already shows the message, and the app's banner tells of the others.
      presentationOptions: ['badge'],
    },
  },
};

export default config;
