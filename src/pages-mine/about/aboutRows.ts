/** The rows of the about card and how an about field is shown. */
import { t } from '@/locale/i18n'
import type { AboutInfo } from '@/pages-order/api/about'

export type AboutRowKey = 'site' | 'help' | 'phone' | 'agreement' | 'privacy' | 'qualification' | 'version'
export type AboutRowKind = 'link' | 'arrow' | 'check' | 'text'

export interface AboutRow {
  key: AboutRowKey
  labelKey: string
  value: string
  kind: AboutRowKind
}

/** The field's text trimmed; when missing or blank, the text of its fallback key. */
export function shownAboutValue(value: string | undefined, fallbackKey: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return text || t(fallbackKey)
}

/**
 * `appVersionText` is the running app's own version ("5.1.6 (106)"); the backend's
 * version is shown only when the app does not know its own. `canCheck` makes the
 * version row offer the update check.
 */
export function buildAboutRows(info: AboutInfo | null, appVersionText: string, canCheck: boolean): AboutRow[] {
  const site = shownAboutValue(info?.officialWebsite, 'mine.aboutLinkSiteValue')
  const version = appVersionText.trim() || shownAboutValue(info?.version, 'mine.aboutVersion')
  return [
    { key: 'site', labelKey: 'mine.aboutRowSite', value: site, kind: 'link' },
    {
      key: 'help',
      labelKey: 'mine.aboutRowHelp',
      value: shownAboutValue(info?.officialWebsite, 'mine.aboutLinkHelpValue'),
      kind: 'link',
    },
    {
      key: 'phone',
      labelKey: 'mine.aboutRowPhone',
      value: shownAboutValue(info?.servicePhone, 'mine.aboutLinkPhoneValue'),
      kind: 'link',
    },
    { key: 'agreement', labelKey: 'mine.aboutRowUserAgreement', value: '', kind: 'arrow' },
    { key: 'privacy', labelKey: 'mine.aboutRowPrivacy', value: '', kind: 'arrow' },
    {
      key: 'qualification',
      labelKey: 'mine.aboutRowQualification',
      value: shownAboutValue(info?.company, 'mine.aboutQualificationPlaceholder'),
      kind: 'text',
    },
    { key: 'version', labelKey: 'mine.aboutRowVersion', value: version, kind: canCheck ? 'check' : 'text' },
  ]
}
