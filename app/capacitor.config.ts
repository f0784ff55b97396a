import type { CapacitorConfig } from '@capacitor/cli'

/** The native shell: the same build as the web app, served from the device. */
const config: CapacitorConfig = {
  appId: 'com.ligguofang.shop',
  appName: '栗果坊',
  webDir: 'dist',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
}

export default config
