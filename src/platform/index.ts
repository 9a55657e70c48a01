// The seam as the app sees it. The test fake (FakePlatform.ts, sqljsDatabase.ts) stays out of here
// so that it never reaches the app bundle.
export type {
  DeviceInfo, DirEntry, FileSystem, OsName, PhotoOptions, Platform, PushNotification, PushService,
  SafeAreaInsets, SqlDatabase, SqlResultSet, Subscription,
} from './Platform';
export { BrowserPlatform } from './BrowserPlatform';
export { isNativeShell } from './nativeShell';
