/** The installed app's version. */
export interface AppInfo {
  version: string
  versionCode: number
}

export const appInfo: AppInfo = { version: '1.0.0', versionCode: 100 }
