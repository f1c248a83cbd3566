/** What the about page and the update check read: the product's contact data and the latest package. */

export interface SeedAboutInfo {
  brandName: string
  officialWebsite: string
  servicePhone: string
  company: string
  version: string
}

export const SEED_ABOUT_INFO: SeedAboutInfo = {
  brandName: 'Quillora助手',
  officialWebsite: 'https://www.quillora.example.com',
  servicePhone: '400-820-8820',
  company: '上海青禾数字科技有限公司',
  version: '5.1.6',
}

export interface SeedAppPackage {
  versionCode: number
  apkUrl: string
  sha256: string
  releaseNotes: string
  forceUpdate: boolean
}

/** The package the backend offers; the same version as the app, so nothing is newer by default. */
export const SEED_APP_PACKAGE: SeedAppPackage = {
  versionCode: 106,
  apkUrl: 'https://dl.quillora.example.com/assistant-5.1.6.apk',
  sha256: '0000000000000000000000000000000000000000000000000000000000000000',
  releaseNotes: '',
  forceUpdate: false,
}
