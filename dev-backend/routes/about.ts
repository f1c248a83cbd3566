/** The about information (/rms/about/info) and the app's update check and report (/rms/assist-upgrade/). */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  aboutControl,
  appPackageControl,
  upgradeCheckQuery,
  upgradeReportBody,
  type UpgradeCheckQuery,
  type UpgradeReportBody,
} from '../schemas/about.ts'
import { SEED_ABOUT_INFO, SEED_APP_PACKAGE, type SeedAboutInfo, type SeedAppPackage } from '../seed/about.ts'
import { areaState, type BackendState } from '../state.ts'

interface AboutState {
  info: SeedAboutInfo
  appPackage: SeedAppPackage
  reports: UpgradeReportBody[]
}

/**
 * Routes and controls all reach their data through here, so a control's change shows in the next
 * answer. The seeds are copied because `about/info` assigns into `info` in place, which would
 * otherwise alter the seed constant itself.
 */
function aboutState(state: BackendState): AboutState {
  return areaState<AboutState>(state, 'about', () => ({
    info: { ...SEED_ABOUT_INFO },
    appPackage: { ...SEED_APP_PACKAGE },
    reports: [],
  }))
}

export const aboutArea: ApiArea = {
  name: 'about',
  routes: [
    // The about page is open to visitors who have not signed in.
    defineRoute({
      method: 'GET',
      path: '/rms/about/info',
      auth: false,
      handle({ state }) {
        return ok({ ...aboutState(state).info })
      },
    }),
    defineRoute<undefined, UpgradeCheckQuery>({
      method: 'GET',
      path: '/rms/assist-upgrade/check',
      query: upgradeCheckQuery,
      handle({ state, query }) {
        const pkg = aboutState(state).appPackage
        // Strictly greater: a package of 107 is an update for 106 but not for 107. `Number` makes
        // the comparison numeric.
        const hasUpdate = pkg.versionCode > Number(query.versionCode)
        // `latest` is sent even when there is no update, so a caller must go by `hasUpdate`. A
        // forced package is not reported as forced to an app that already runs it.
        return ok({
          hasUpdate,
          forceUpdate: hasUpdate && pkg.forceUpdate,
          latest: {
            versionCode: pkg.versionCode,
            apkUrl: pkg.apkUrl,
            sha256: pkg.sha256,
            releaseNotes: pkg.releaseNotes,
          },
        })
      },
    }),
    defineRoute<UpgradeReportBody>({
      method: 'POST',
      path: '/rms/assist-upgrade/report',
      body: upgradeReportBody,
      handle({ state, body }) {
        // Reports are kept in order of arrival, with repeats from one device kept as separate
        // entries.
        aboutState(state).reports.push(body)
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'about/info',
      handle(state, body) {
        // Merges the parsed fields into the current info. `parse` throws on a body that does not
        // fit before anything is assigned, so a refused change leaves the info as it was.
        Object.assign(aboutState(state).info, aboutControl.parse(body))
        return { ok: true }
      },
    },
    {
      method: 'POST',
      path: 'about/app-package',
      handle(state, body) {
        // Replaces the package whole, unlike the merge for the info: nothing of the former package
        // carries over.
        aboutState(state).appPackage = appPackageControl.parse(body)
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'about/upgrade-reports',
      handle(state) {
        // Hands out the stored array itself, not a copy, so a caller within the process must not
        // change it.
        return { reports: aboutState(state).reports }
      },
    },
  ],
}
