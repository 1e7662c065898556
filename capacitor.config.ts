// Capacitor shell settings. The app id and name are settings: override them with
// CAP_APP_ID / CAP_APP_NAME when the Android project is generated.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.lanxi.yingxiang',
  appName: process.env.CAP_APP_NAME ?? '岚汐映像',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: {},
  },
};

export default config;
