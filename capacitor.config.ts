import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built page in dist/.
const config: CapacitorConfig = {
  appId: 'cn.tangzhou.app',
  appName: '棠舟',
  webDir: 'dist',
};

export default config;
