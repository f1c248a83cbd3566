/*
 * Checks the pure rules for the member on the checkout: the login search, the registration
 * address, the bind or sign-out request, and how a fetched or pushed table member is weighed
 * against the one bound on the screen. Inputs are plain values and results are compared directly,
 * so no request is sent and no screen state is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '@/api/member'
import {
  androidLoginInputOk,
  desiredTableMember,
  loginOutcome,
  memberAddUrl,
  memberPushDecision,
  tableMemberDecision,
  type MemberPushInput,
} from './checkoutMemberRules'

/**
 * Fills only the id and the two fields the login filter reads; the double cast lets so partial an
 * object pass as a Member, and a rule reading another field would get undefined.
 */
const m = (id: string, status = 0, lifeStatus: 'normal' | 'cancelled' = 'normal') => ({ id, status, lifeStatus }) as unknown as Member

describe('android login', () => {
  // Digits are counted, not characters: "12a3" is four characters long but has three digits, so it
  // is refused.
  it.each([
    ['123', false],
    ['12a3', false],
    ['1234', true],
    [' 13800001234 ', true],
    ['', false],
  ])('%s needs 4 digits: %s', (text, ok) => {
    expect(androidLoginInputOk(text)).toBe(ok)
  })

  // Filtering happens before counting, so two rows with one cancelled leave a single candidate,
  // which binds without the pick sheet.
  it.each([
    ['one valid beside a cancelled one binds it', [m('a'), m('b', 0, 'cancelled')], 'bind', ['a']],
    ['an archived row is dropped', [m('a', 1)], 'notFound', []],
    ['two valid open the pick sheet', [m('a'), m('b')], 'pick', ['a', 'b']],
    ['nothing found', [], 'notFound', []],
  ])('%s', (_label, rows, kind, ids) => {
    const o = loginOutcome(rows)
    expect(o.kind).toBe(kind)
    const got = o.kind === 'bind' ? [o.member.id] : o.kind === 'pick' ? o.members.map((x) => x.id) : []
    expect(got).toEqual(ids)
  })

  // Eleven digits go out as a phone, ten as a card. The ampersand in "A&1" has to be encoded, or
  // it would end the card parameter early.
  it.each([
    ['13800001234', '/pages-store-member/member-add/index?phone=13800001234'],
    ['1380000123', '/pages-store-member/member-add/index?card=1380000123'],
    ['A&1', '/pages-store-member/member-add/index?card=A%261'],
    ['', '/pages-store-member/member-add/index'],
  ])('register from %j', (typed, url) => {
    expect(memberAddUrl(typed)).toBe(url)
  })
})

describe('desiredTableMember', () => {
  // Ids are trimmed before the test for emptiness, so a leaving id of one space asks for no call.
  it.each([
    ['bind', true, 't1', ' m1 ', '', { op: 'bind', tabId: 't1', memberId: 'm1' }],
    ['sign-out', true, 't1', '', 'm1', { op: 'unbind', tabId: 't1', memberId: 'm1' }],
    ['fast mode sends nothing', false, 't1', 'm1', '', null],
    ['no table sends nothing', true, '', 'm1', '', null],
    ['nothing to send', true, 't1', '', ' ', null],
  ])('%s', (_label, tableMode, tabId, memberId, leaving, expected) => {
    expect(desiredTableMember(tableMode, tabId, memberId, leaving)).toEqual(expected)
  })
})

describe('tableMemberDecision', () => {
  // A bind in flight is checked first and keeps the screen whatever the server says. Blocking
  // protects only a local member who differs from the server's, so with no local member B is taken
  // even while blocked.
  it.each([
    ['a bind in flight keeps the screen', { serverId: 'B', localId: 'A', bindsInFlight: 1, blocked: false }, 'keep'],
    ['another member on the server is taken', { serverId: 'B', localId: 'A', bindsInFlight: 0, blocked: false }, 'take'],
    ['the same member is kept', { serverId: 'A', localId: 'A', bindsInFlight: 0, blocked: true }, 'keep'],
    ['an empty server clears', { serverId: '', localId: 'A', bindsInFlight: 0, blocked: false }, 'clear'],
    ['an empty server while blocked keeps', { serverId: '', localId: 'A', bindsInFlight: 0, blocked: true }, 'keep'],
    ['another member while blocked keeps', { serverId: 'B', localId: 'A', bindsInFlight: 0, blocked: true }, 'keep'],
    ['no local member takes the server one', { serverId: 'B', localId: '', bindsInFlight: 0, blocked: true }, 'take'],
    ['nobody anywhere', { serverId: '', localId: '', bindsInFlight: 0, blocked: false }, 'keep'],
  ])('%s', (_label, input, expected) => {
    expect(tableMemberDecision(input)).toBe(expected)
  })
})

describe('memberPushDecision', () => {
  // This push passes every guard: its ts of 2000 is later than the bind at 1000, and it names B
  // while A is bound. Each row then changes what its own guard reads.
  const base: MemberPushInput = {
    tableMode: true, tabId: 't1', androidBusy: false, tabIds: ['t1'], memberId: 'B', ts: 2000,
    lastLocalBind: 1000, boundId: 'A', logoutBlocked: false, payRecordsLoaded: true,
  }
  // The sign-out block is tested before the pay records, so it yields ignore, not defer. Both
  // apply only when a bound member would be replaced or cleared, which is why naming A again goes
  // through.
  it.each([
    ['a push naming another member applies', {}, 'apply'],
    ['a push older than the last bind is ignored', { ts: 500 }, 'ignore'],
    ['another table', { tabIds: ['t2'] }, 'ignore'],
    ['not a list', { tabIds: 't1' }, 'ignore'],
    ['fast mode', { tableMode: false }, 'ignore'],
    ['android while a sheet is open', { androidBusy: true }, 'ignore'],
    ['a clearing push while points are on', { memberId: '', logoutBlocked: true }, 'ignore'],
    ['a clearing push before the pay records load', { memberId: '' , payRecordsLoaded: false }, 'defer'],
    ['the bound member again applies even before the records', { memberId: 'A', payRecordsLoaded: false }, 'apply'],
    ['no member bound, a push names one', { boundId: '', payRecordsLoaded: false, logoutBlocked: true }, 'apply'],
  ])('%s', (_label, patch, expected) => {
    expect(memberPushDecision({ ...base, ...patch })).toBe(expected)
  })
})
