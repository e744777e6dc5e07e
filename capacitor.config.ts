import type { CapacitorConfig } from '@capacitor/cli';

// Operator values come from the environment at sync time; nothing secret is committed.
const config: CapacitorConfig = {
  appId: process.env.APP_PACKAGE_ID ?? 'com.zorblin.rurevirovaz',
  appName: 'Zorblin Rurevi Rovaz',
  webDir: 'dist',
  android: {
    // The local backend is plain http on the developer's machine.
    allowMixedContent: process.env.NODE_ENV !== 'production',
  },
  plugins: {
    AdMob: {
      appId: process.env.ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
    },
  },
};

export default config;
