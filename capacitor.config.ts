/*
 * Tells Capacitor the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.korvan.client',
  appName: 'Korvan',
  webDir: 'dist',
};

export default config;
