/**
 * App-level settings fixed at build time: identity, chrome, default page style, the
 * entry page, the tab bar declaration and the default network time-outs.
 */

export interface TabBarEntry {
  index: number
  pagePath: string
  text: string
}

export const APP_CONFIG = {
  displayName: 'Quillora助手',
  versionName: '5.1.6',
  versionCode: 106,
  orientation: 'portrait-primary',
  statusBar: { immersive: true, backgroundColor: '#FFFFFF', launchStyle: 'light' },
  safeAreaBottomColor: '#FFFFFF',
  defaultPageStyle: {
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#FFFFFF',
    titleText: ' ',
    titleColor: '#000000',
    backgroundColor: '#F8F9FA',
    enablePullDownRefresh: false,
  },
  entryPagePath: 'pages/boss/index',
  tabBar: {
    position: 'bottom',
    custom: true,
    color: '#909399',
    selectedColor: '#165DFF',
    backgroundColor: '#FFFFFF',
    borderColor: 'rgba(255,255,255,0.4)',
    blur: 'none',
    height: '50px',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    selectedIndex: 0,
    shown: true,
    list: [
      { index: 0, pagePath: 'pages/boss/index', text: '老板助手' },
      { index: 1, pagePath: 'pages/store/index', text: '工作台' },
      { index: 2, pagePath: 'pages/home/index', text: '首页' },
      { index: 3, pagePath: 'pages/report/index', text: '报表' },
      { index: 4, pagePath: 'pages/mine/index', text: '我的' },
    ] as readonly TabBarEntry[],
  },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const

/**
 * Android build settings. A browser build has no use for them; they are kept so a
 * native shell builds from the same declaration.
 */
export const ANDROID_BUILD_SETTINGS = {
  abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
  iconDensities: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
  permissions: [
    'android.permission.RECORD_AUDIO',
    'android.permission.CAMERA',
    'android.permission.BLUETOOTH',
    'android.permission.BLUETOOTH_ADMIN',
    'android.permission.BLUETOOTH_SCAN',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.VIBRATE',
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CHANGE_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
  ],
  nativeCapabilities: ['audio-record', 'bluetooth', 'camera'],
} as const

/** The version as the about page shows it: 5.1.6 (106). */
export function versionLabel(): string {
  return `${APP_CONFIG.versionName} (${APP_CONFIG.versionCode})`
}

/**
 * Printer settings of the build. A browser's Bluetooth chooser shows only the services
 * named here, so every printer service the app writes to must be listed; the vendor
 * package is the print service app of the cashier terminals with a built-in printer.
 */
export const PRINTER_BUILD_SETTINGS = {
  bleOptionalServices: [
    0x18f0,
    0xff00,
    0xffe0,
    0xfee7,
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  ] as readonly (number | string)[],
  builtinPrintServicePackage: 'com.zcs.bluetoothprint',
} as const
