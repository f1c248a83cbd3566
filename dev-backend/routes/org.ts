/** The organisation (store) read under /rms/org/. */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'

export const orgArea: ApiArea = {
  name: 'org',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/org/info',
      handle({ user }) {
        const s = user.store
        // Fields are picked by name, so a field added to the store record stays out of the answer
        // until it is listed here. The store comes from the signed-in user, which is why no tenant
        // parameter is read.
        return ok({
          tenantId: s.tenantId,
          orgId: s.orgId,
          orgName: s.orgName,
          storeFlag: s.storeFlag,
          storeOpsOrderManageEnabled: s.storeOpsOrderManageEnabled,
          logoUrl: s.logoUrl,
          orgStatusText: s.orgStatusText,
          orgLegalperson: s.orgLegalperson,
          userPhone: s.userPhone,
          orgTel: s.orgTel,
          region: s.region,
          orgAddress: s.orgAddress,
        })
      },
    }),
  ],
}
