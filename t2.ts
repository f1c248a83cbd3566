/*
 * Starts a development backend, signs in and prints the members of one page with their recharge
 * records, then today's new-member figure and the first points rows.
 */
import { startDevBackend } from './dev-backend/server.ts'
import { callApi, loginAs } from './dev-backend/testing.ts'
const b = await startDevBackend({ port: 0, test: true, quiet: true })
const auth: any = await loginAs(b.apiBase)
/**
 * The tenant id is looked for in three places, and the first that is neither null nor undefined
 * wins.
 */
const tenantId = auth.tenantId ?? auth.store?.tenantId ?? auth.stores?.[0]?.tenantId
const o = { token: auth.accessToken ?? auth.token, tenantId }
console.log(Object.keys(auth), tenantId)
const page: any = await callApi(b.apiBase, 'GET', '/rms/member/page?pageNo=1&pageSize=100&includeDeleted=true', o)
for (const m of page.json.data.list) {
  const r: any = await callApi(b.apiBase, 'GET', `/rms/member/recharge/records?memberId=${m.id}`, o)
  // Of a time written "YYYY-MM-DD HH:mm:ss", `slice(5,16)` keeps "MM-DD HH:mm".
  console.log(m.id, m.level, m.createdAt, m.cancelledAt ?? '', 'bal', m.balance, 'pts', m.points, 'rch', r.json.data.map((x: any) => `${x.rechargeTime.slice(5,16)} ${x.rechargeAmount}+${x.giveAmount}/${x.points}p ${x.payName}`).join(' | '))
}
const tn: any = await callApi(b.apiBase, 'GET', '/rms/member/today-new', o); console.log('today-new', tn.json.data)
const pts: any = await callApi(b.apiBase, 'GET', '/rms/member-points-stat/list', o); console.log('points rows', pts.json.data.length, pts.json.data.slice(0,3))
// Closed last, since the calls above all go to this backend.
await b.close()
