import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ps.orvanta.rider',
  appName: 'Orvanta',
  webDir: 'dist',
  android: {
    // the app talks only to the configured back end, over HTTPS in a release
    allowMixedContent: false,
  },
  plugins: {
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone'],
    },
  },
};

export default config;
