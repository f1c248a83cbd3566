// @vitest-environment node
/** SMS packs, the send statistics and the balance left, as the store's own records give them. */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { storeTime } from './dining.ts'
import { useSignedInBackend } from '../testHarness.ts'

/**
 * Several tests count from the seeded balance of 1000 messages while others buy packs or send
 * messages, so each test depends on starting from the seeded store, not on what the one before it
 * left.
 */
const server = useSignedInBackend('manager', { standingTables: true })
const key = () => randomBytes(16).toString('hex')
/**
 * A function, so the id is read when a test asks for it and not while the module loads.
 */
const tenantId = () => server.auth.tenantId
const today = () => storeTime().slice(0, 10)

interface Pack { id: string; count: number; limitOnce: boolean; purchased: boolean; disabled: boolean }
interface Summary { typeKey: string; count: number }
interface SendRecord { typeKey: string; typeName: string; mobile: string; content: string; sentAt: string; status: string }

const packs = async () => (await server.api<Pack[]>('GET', '/rms/sms-manage/packs')).json.data
const setting = async () => (await server.api<{ remainCount: number; switches: Record<string, boolean> }>('GET', '/rms/sms-manage/setting')).json.data
/**
 * The rows become one object of counts by type, so a single comparison covers the type a test
 * sends and the ones that must stay untouched.
 */
const summary = async (startDate: string, endDate: string) => {
  const rows = (await server.api<Summary[]>('GET', `/rms/sms-manage/stat-summary?startDate=${startDate}&endDate=${endDate}`)).json.data
  return Object.fromEntries(rows.map((r) => [r.typeKey, r.count]))
}
const sendRecords = async () => (await server.api<SendRecord[]>('GET', '/rms/sms-manage/stats')).json.data
const setSwitch = async (k: string, value: boolean) => expect((await server.api('PUT', '/rms/sms-manage/switch', { key: k, value })).json.code).toBe(0)
/**
 * Compared with `toEqual`, this asks for a row of each of the five types even when its count is 0:
 * a type left out of the answer fails as surely as a wrong count.
 */
const ZERO = { paySmsVerify: 0, openCardNotify: 0, payNotify: 0, rechargeNotify: 0, birthdayRemind: 0 }

/** The store's events that send a message, each made through its own route. */
const EVENTS = {
  // Eight digits of a random fraction follow the 137, so 0.48213907 gives 13748213907 and repeated
  // runs create members with different numbers.
  openCardNotify: async () => expect((await server.post('/rms/member/create', { name: '新客', phone: `137${String(Math.random()).slice(2, 10)}` })).json.code).toBe(0),
  rechargeNotify: async () => expect((await server.post('/rms/member/recharge/create', { memberId: 'm7', amount: 100, payMethod: 0, noActive: '1' }, key())).json.code).toBe(0),
  payNotify: async () => {
    // A part of the seeded open order paid by card each time, so the order stays open for the next.
    const orderId = 'o-1001-open'
    // The ledger is put at 100 due with nothing paid, and the payment below covers 10 of it,
    // leaving 90.
    await server.control('POST', 'checkout/ledger', { tenantId: tenantId(), orderId, tabId: '101', due: 100, payments: [] })
    const paid = await server.post('/rms/order/pay/member', { orderId, amount: 10, smallChange: 0, memberId: 'm7', memberDiscOn: false }, key())
    expect(paid.json.code).toBe(0)
  },
} as const

describe('SMS packs', () => {
  it('a once-only pack is 已购 only with a successful purchase of it on record', async () => {
    // The seeded record is of the 1000-message pack, which may be bought again.
    expect((await server.api<{ count: number; status: string }[]>('GET', '/rms/sms-manage/recharge-records')).json.data).toEqual([
      expect.objectContaining({ count: 1000, status: 'success' }),
    ])
    expect((await packs()).map((p) => [p.id, p.purchased, p.disabled])).toEqual([
      ['p1', false, false],
      ['p2', false, false],
      ['p3', false, false],
    ])
    // A purchase on record is not enough: one with status `fail` leaves the pack unbought and
    // still on offer.
    await server.control('POST', 'sms-manage/purchase', { tenantId: tenantId(), packId: 'p3', status: 'fail' })
    expect((await packs()).find((p) => p.id === 'p3')).toMatchObject({ purchased: false, disabled: false })
  })

  it('buying a once-only pack makes it 已购, adds its messages and refuses a second order', async () => {
    const before = (await setting()).remainCount
    const order = (await server.post<{ orderId: string }>('/rms/sms-manage/pay/create', { packId: 'p1' })).json.data
    // Creating the order only gives its id; the control route then plays the payment. Ownership
    // and balance are read after this step, since it is the payment that completes the purchase.
    await server.control('POST', 'sms-manage/pay', { tenantId: tenantId(), orderId: order.orderId })
    expect((await packs()).find((p) => p.id === 'p1')).toMatchObject({ purchased: true, disabled: true })
    // The pack's 100 messages are added to whatever was left: 1000 would become 1100.
    expect((await setting()).remainCount).toBe(before + 100)
    const records = (await server.api<{ count: number; paidAt: string }[]>('GET', '/rms/sms-manage/recharge-records')).json.data
    // The new purchase is expected first, ahead of the seeded record.
    expect(records[0]).toMatchObject({ count: 100, paidAt: expect.stringMatching(new RegExp(`^${today()}`)) })
    expect((await server.post('/rms/sms-manage/pay/create', { packId: 'p1' })).json).toMatchObject({ code: 400, msg: '该套餐暂不可购买' })
  })
})

describe('SMS send statistics', () => {
  it('the seeded store, whose notices are off, sent nothing; a 2020 window answers nothing', async () => {
    expect(await summary('2020-01-01', '2020-12-31')).toEqual(ZERO)
    expect(await summary(today(), today())).toEqual(ZERO)
    expect(await sendRecords()).toEqual([])
  })

  // The event is made twice, once with the switch off and once with it on, and the count must be
  // 1, not 2. Building on `ZERO` also shows that the event sends no message of another type.
  it.each(Object.keys(EVENTS) as (keyof typeof EVENTS)[])('%s: a send is counted only while its switch is on, and in the days asked', async (kind) => {
    await EVENTS[kind]()
    expect(await summary(today(), today())).toEqual(ZERO)
    await setSwitch(kind, true)
    await EVENTS[kind]()
    expect(await summary(today(), today())).toEqual({ ...ZERO, [kind]: 1 })
    expect(await summary('2020-01-01', '2020-12-31')).toEqual(ZERO)
    expect(await summary('', '')).toEqual({ ...ZERO, [kind]: 1 })
  })

  it('switching a notice on later does not count what was done before', async () => {
    await EVENTS.rechargeNotify()
    await setSwitch('rechargeNotify', true)
    // The event comes first, while the notice is off, and the switch then goes on and off again.
    // The count stays 0 because whether a message is sent is settled when the event happens, not
    // when the statistics are read.
    await setSwitch('rechargeNotify', false)
    expect(await summary(today(), today())).toEqual(ZERO)
  })

  it('SMS verification of card payments is the checkout\'s own switch: a code it asks for is a message sent, counted and off the balance', async () => {
    expect((await setting()).switches).toMatchObject({ payVerify: false, payPwdVerify: true })
    await setSwitch('payVerify', true)
    // The checkout's own route must show the change made through the SMS settings, with password
    // verification left as it was.
    expect((await server.api('GET', '/rms/member/pay-verify')).json.data).toEqual({ smsOn: true, pwdOn: true })
    const before = (await setting()).remainCount
    expect((await server.post('/rms/member/pay-sms/send', { memberId: 'm7' })).json).toMatchObject({ code: 0, data: true })
    expect(await summary(today(), today())).toEqual({ ...ZERO, paySmsVerify: 1 })
    expect((await setting()).remainCount).toBe(before - 1)
    const m7 = (await server.api<{ phone: string }>('GET', '/rms/member/m7')).json.data
    // The array holds one entry, so a second record would fail. The number is kept masked, first
    // three and last four digits: 13712345678 is recorded as 137****5678.
    expect(await sendRecords()).toEqual([
      expect.objectContaining({ typeKey: 'paySmsVerify', typeName: '会员余额支付短信验证', status: 'success', mobile: `${m7.phone.slice(0, 3)}****${m7.phone.slice(-4)}` }),
    ])
    // The payment the code was for sends no second code.
    await EVENTS.payNotify()
    // The payment notice's own switch was not turned on, so the card payment adds no count of that
    // type either.
    expect(await summary(today(), today())).toEqual({ ...ZERO, paySmsVerify: 1 })
  })

  it('a code for a member the store does not hold is refused and sends nothing', async () => {
    expect((await server.post('/rms/member/pay-sms/send', { memberId: 'm-none' })).json.code).not.toBe(0)
    expect(await summary('', '')).toEqual(ZERO)
    // The refusal must come before anything is charged: the seeded 1000 is still whole.
    expect((await setting()).remainCount).toBe(1000)
  })

  it('with no messages left a code is not sent, and the answer says so', async () => {
    // The store's one purchase was the trial pack: its hundred messages are used up by that many codes, the next one fails.
    await server.control('POST', 'sms-manage/seeded-pack', { tenantId: tenantId(), packId: 'p1' })
    const remain = (await setting()).remainCount
    // Pinning the starting balance to 100 also fixes how many times the loop below runs; with 0 it
    // would send nothing.
    expect(remain).toBe(100)
    // One at a time, as a cashier's taps come: each send is read back before the next.
    for (let sent = 0; sent < remain; sent += 1) expect((await server.post('/rms/member/pay-sms/send', { memberId: 'm7' })).json.code).toBe(0)
    expect((await setting()).remainCount).toBe(0)
    expect((await server.post('/rms/member/pay-sms/send', { memberId: 'm7' })).json).toMatchObject({ code: 400, msg: '短信余额不足，验证码未发送' })
    // The refused send still leaves a record, marked `fail`, but the summary below counts only the
    // hundred that went out.
    expect((await sendRecords()).filter((r) => r.status === 'fail')).toHaveLength(1)
    expect(await summary('', '')).toEqual({ ...ZERO, paySmsVerify: remain })
    // A hundred sends one after another, each read against the years of records: long on a busy machine.
  }, 60_000)

  it('each send takes one message off the balance; the record names the member who caused it', async () => {
    const before = (await setting()).remainCount
    await setSwitch('rechargeNotify', true)
    await EVENTS.rechargeNotify()
    await EVENTS.rechargeNotify()
    // Two recharges, two messages: the balance falls by one for each send.
    expect((await setting()).remainCount).toBe(before - 2)
    const m7 = (await server.api<{ phone: string }>('GET', '/rms/member/m7')).json.data
    const records = await sendRecords()
    expect(records).toHaveLength(2)
    expect(records[0]).toMatchObject({ typeKey: 'rechargeNotify', typeName: '会员卡充值通知', status: 'success', mobile: `${m7.phone.slice(0, 3)}****${m7.phone.slice(-4)}` })
    // The recharge of 100 appears in the message with two decimals.
    expect(records[0]!.content).toContain('充值100.00元')
    expect(records[0]!.sentAt.slice(0, 10)).toBe(today())
  })

  it('the balance is the purchases less the sends: a failed purchase adds nothing, each card notice takes one', async () => {
    // The seeded balance is the one purchase of 1000 messages, none sent yet.
    expect((await setting()).remainCount).toBe(1000)
    await server.control('POST', 'sms-manage/purchase', { tenantId: tenantId(), packId: 'p2', status: 'fail' })
    // The failed purchase is on record but brings no messages, so the balance has not moved.
    expect((await setting()).remainCount).toBe(1000)
    await setSwitch('openCardNotify', true)
    for (let i = 0; i < 3; i += 1) {
      // The loop index ends each phone number, so the three members have different ones, from
      // 13712345600 to 13712345602.
      expect((await server.post('/rms/member/create', { name: `客${i}`, phone: `1371234560${i}` })).json.code).toBe(0)
    }
    // 1000 bought less 3 notices sent.
    expect((await setting()).remainCount).toBe(997)
  })
})
