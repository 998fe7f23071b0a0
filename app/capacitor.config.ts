/*
 * Has Capacitor wrap the built `dist` folder as a mobile app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quizetas.mobile',
  appName: 'Quizetas',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
