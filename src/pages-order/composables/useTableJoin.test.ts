/**
 * The join flow's timing: the QR path with its status and grace polls, payments that arrive
 * while the screen is hidden, after it is gone, or while a direct join is being started.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { installRecordingFeedback, deferred, type FeedbackRecord } from '@/testing/fakes'
import type { DepositQrStatus } from '@/pages-order/pkg/utils/table/depositQrPoll'
import { readTableSession } from '@/pages-order/utils/tableSession'
import { nextJoinSessionName } from '@/pages-order/pkg/utils/table/joinSessionName'
import { joinRequestBody, useTableJoin } from './useTableJoin'

/**
 * Only the two order calls are replaced; the keyed attempts, the polls and the session cache run
 * for real.
 */
const api = vi.hoisted(() => ({
  createDepositQrcode: vi.fn(),
  joinTable: vi.fn(),
}))
vi.mock('@/api/order', () => api)

let feedback: FeedbackRecord
const toasts = () => feedback.toasts.map((t) => t.title)

interface Screen {
  alive: boolean
  visible: boolean
  switched: [string, number][]
  read: Mock<(payNo: string) => Promise<DepositQrStatus>>
}

function setup(over: Partial<Screen> = {}) {
  const screen: Screen = { alive: true, visible: true, switched: [], read: vi.fn(async (): Promise<DepositQrStatus> => ({ paid: false })), ...over }
  const join = useTableJoin({
    tableId: () => '304',
    android: () => true,
    pageAlive: () => screen.alive,
    pageVisible: () => screen.visible,
    switchToJoinedSession: (uid, seats) => void screen.switched.push([uid, seats]),
    // Looks up screen.read at call time, so an answer set on the mock later still reaches a poll
    // that is already running.
    read: (payNo) => screen.read(payNo),
    // A fixed clock, so the openTime written for a late payment can be compared exactly.
    now: () => 1767200000000,
  })
  return { screen, join }
}

const qrChoice = { seats: 3, deposit: 50, method: 'sweepBySelf' as const }

beforeEach(() => {
  // Must be in place before a poll starts: its waits then pass only when a test advances the time.
  vi.useFakeTimers()
  localStorage.clear()
  feedback = installRecordingFeedback()
  // The reset also drops one-time answers an earlier test left unused, then sets the default of a
  // successful QR with payNo DQ1.
  api.createDepositQrcode.mockReset().mockResolvedValue({ qrImageUrl: 'https://pay/qr', payNo: 'DQ1' })
  api.joinTable.mockReset().mockResolvedValue('u-new')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

// A number after the last dash goes up by one, any other name gets -2, and a blank name starts
// from 桌. Names are trimmed first, so ' B1 ' gives B1-2.
describe('names and bodies', () => {
  it.each([
    ['A3', 'A3-2'],
    ['A3-2', 'A3-3'],
    ['5-3', '5-4'],
    ['', '桌-2'],
    [' B1 ', 'B1-2'],
  ])('%s → %s', (name, next) => expect(nextJoinSessionName(name)).toBe(next))

  // The edges of the body: 0 seats become 1 and 2.7 is cut to 2. A missing pay code becomes 0, but
  // only with a deposit; without one, the pay code and the scanned code are left out even when the
  // choice has them.
  it.each([
    [{ seats: 0, deposit: 0, method: '' as const }, { tabId: '304', dinerCount: 1 }],
    [{ seats: 2.7, deposit: 20, method: 'cash' as const, payCode: 0 }, { tabId: '304', dinerCount: 2, deposit: 20, payCode: 0 }],
    [{ seats: 2, deposit: 20, method: 'sweepCustomer' as const, payCode: 5, authCode: ' 134567890123456789 ' }, { tabId: '304', dinerCount: 2, deposit: 20, payCode: 5, authCode: '134567890123456789' }],
    [{ seats: 2, deposit: 0, method: '' as const, payCode: 5, authCode: '134567890123456789' }, { tabId: '304', dinerCount: 2 }],
    [{ seats: 2, deposit: 8, method: 'pay_50' as const }, { tabId: '304', dinerCount: 2, deposit: 8, payCode: 0 }],
  ])('join body of %j', (choice, body) => expect(joinRequestBody(' 304 ', choice)).toEqual(body))
})

describe('the QR path', () => {
  it('asks for a join-scene QR, polls, and switches with the paid session at the third poll', async () => {
    const { screen, join } = setup()
    screen.read.mockResolvedValueOnce({ paid: false }).mockResolvedValueOnce({ paid: false }).mockResolvedValueOnce({ paid: true, tableStatusUid: 'u-qr' })
    // Opened by hand, so the check below can see that showing the QR closes the sheet.
    join.state.sheetOpen = true
    await join.joinTableWithDeposit(qrChoice)
    expect(api.createDepositQrcode).toHaveBeenCalledWith({ tabId: '304', amount: 50, dinerCount: 3, scene: 'join' })
    expect(join.state).toMatchObject({ qrShown: true, qrDue: 50, qrImageUrl: 'https://pay/qr', payNo: 'DQ1', sheetOpen: false })
    // The status poll reads every 2 s: the reads at 2 s and 4 s say unpaid, the one at 6 s says
    // paid.
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.switched).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.read).toHaveBeenCalledTimes(3)
    expect(screen.switched).toEqual([['u-qr', 3]])
    expect(toasts()).toEqual(['拼桌成功'])
    expect(join.state).toMatchObject({ qrShown: false, payNo: '' })
    // On this path the backend opens the session when the payment arrives; a join request as well
    // would open a second one.
    expect(api.joinTable).not.toHaveBeenCalled()
  })

  it('paid while the screen is hidden: kept for the next show, taken once', async () => {
    const { screen, join } = setup({ visible: false })
    screen.read.mockResolvedValue({ paid: true, tableStatusUid: 'u-hidden' })
    await join.joinTableWithDeposit(qrChoice)
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.switched).toEqual([])
    // The text for a late payment, not the one for a join, because the screen has not moved yet.
    expect(toasts()).toEqual(['押金已到账'])
    expect(join.takePendingJoinedUid()).toBe('u-hidden')
    // Taking the uid clears it, so a second show can't switch again.
    expect(join.takePendingJoinedUid()).toBe('')
  })

  it('paid after the screen is gone: only the table-session cache learns it', async () => {
    const { screen, join } = setup()
    await join.joinTableWithDeposit(qrChoice)
    // Unloaded after the poll has started; the poll goes on and finds no screen to hand the
    // session to.
    screen.alive = false
    screen.visible = false
    screen.read.mockResolvedValue({ paid: true, tableStatusUid: 'u-late' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.switched).toEqual([])
    expect(readTableSession('304')).toMatchObject({ tableStatusUid: 'u-late', openTime: '1767200000000' })
    // With the page gone nothing is kept in the state, since no later show of this screen would
    // take it.
    expect(join.takePendingJoinedUid()).toBe('')
  })

  it('closed, then paid: the grace poll switches and says the deposit arrived', async () => {
    const { screen, join } = setup()
    await join.joinTableWithDeposit(qrChoice)
    await join.confirmCloseJoinDepositQr()
    expect(feedback.modals[0]?.title).toBe('取消收款确认')
    expect(join.state.qrShown).toBe(false)
    expect(toasts()).toContain('已取消收款，未开台（若顾客已支付将自动开台并记押金）')
    // Forgets the reads made so far, so the next check counts only those after the close.
    screen.read.mockClear()
    // The grace poll is slower than the status poll: nothing is read after 2 s, and the first read
    // has come by 5 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.read).not.toHaveBeenCalled()
    screen.read.mockResolvedValue({ paid: true, tableStatusUid: 'u-grace' })
    await vi.advanceTimersByTimeAsync(3000)
    // The 3 seats come from state.joinSeats, stored at the confirm, because the payment answer
    // carries only the uid.
    expect(screen.switched).toEqual([['u-grace', 3]])
    expect(toasts().at(-1)).toBe('押金已到账')
  })

  it('a time-out closes the dialog with its text and keeps payNo for a later grace poll', async () => {
    const { screen, join } = setup()
    await join.joinTableWithDeposit(qrChoice)
    // 150 reads 2 s apart take 300 s; the time-out has followed by 302 s.
    await vi.advanceTimersByTimeAsync(302000)
    expect(screen.read).toHaveBeenCalledTimes(150)
    expect(toasts()).toEqual(['收款超时，未开台，可重新发起或改用其他方式'])
    // An unpaid finish returns before payNo is cleared. A direct join that fails later needs it to
    // look for a late payment.
    expect(join.state).toMatchObject({ qrShown: false, payNo: 'DQ1' })
  })

  it('a failed QR creation changes nothing', async () => {
    const { join } = setup()
    api.createDepositQrcode.mockRejectedValueOnce(new Error('down'))
    join.state.sheetOpen = true
    await join.joinTableWithDeposit(qrChoice)
    // The error returns before any QR state is set, and the sheet stays open so the cashier can
    // confirm again.
    expect(join.state).toMatchObject({ qrShown: false, payNo: '', sheetOpen: true })
  })

  it('a second confirm while the QR is being made asks for no second one', async () => {
    const { join } = setup()
    const made = deferred<unknown>()
    api.createDepositQrcode.mockReturnValueOnce(made.promise)
    const first = join.joinTableWithDeposit(qrChoice)
    await join.joinTableWithDeposit(qrChoice)
    // A direct join is held back too. joinInFlight is false while a QR is being made, so
    // qrCreating alone stops both confirms.
    await join.joinTableWithDeposit({ seats: 2, deposit: 0, method: '' })
    made.resolve({ qrImageUrl: 'https://pay/qr', payNo: 'DQ1' })
    await first
    expect(api.createDepositQrcode).toHaveBeenCalledTimes(1)
    expect(api.joinTable).not.toHaveBeenCalled()
    // The first confirm went on to start a status poll, which would otherwise outlive the test.
    join.stopPolls()
  })
})

describe('the direct path', () => {
  it('switches to the answered session with the seats, and ignores a second confirm while one runs', async () => {
    const { screen, join } = setup()
    const answer = deferred<string>()
    api.joinTable.mockReturnValueOnce(answer.promise)
    const cash = { seats: 2, deposit: 20, method: 'cash' as const, payCode: 0 }
    const first = join.joinTableWithDeposit(cash)
    // joinInFlight is set before the first await of the direct join, so this call returns at once
    // although no request has gone out yet.
    const second = join.joinTableWithDeposit(cash)
    // Advancing by 0 ms lets pending promises run, which takes the first join past its wait for
    // the polls.
    await vi.advanceTimersByTimeAsync(0)
    answer.resolve('u-cash')
    await Promise.all([first, second])
    expect(api.joinTable).toHaveBeenCalledTimes(1)
    expect(screen.switched).toEqual([['u-cash', 2]])
    expect(toasts()).toEqual(['拼桌成功'])
  })

  it('a poll in flight that reports the QR paid is used instead of sending a join', async () => {
    const { screen, join } = setup()
    await join.joinTableWithDeposit(qrChoice)
    const poll = deferred<DepositQrStatus>()
    screen.read.mockReturnValueOnce(poll.promise)
    // Starts one status read, which stays unanswered while the cashier confirms a cash join.
    await vi.advanceTimersByTimeAsync(2000)
    const direct = join.joinTableWithDeposit({ seats: 3, deposit: 50, method: 'cash', payCode: 0 })
    await vi.advanceTimersByTimeAsync(0)
    // The poll sees a join in flight, so it only stores the uid and reports the deposit. The
    // waiting join then finds the uid and switches, hence two toasts in this order.
    poll.resolve({ paid: true, tableStatusUid: 'u-paid' })
    await direct
    expect(api.joinTable).not.toHaveBeenCalled()
    expect(screen.switched).toEqual([['u-paid', 3]])
    expect(toasts()).toEqual(['押金已到账', '拼桌成功'])
  })

  it('a failed join polls the earlier QR, whose payment then switches', async () => {
    const { screen, join } = setup()
    await join.joinTableWithDeposit(qrChoice)
    // Runs the QR into its time-out: the dialog is gone, but DQ1 is still remembered.
    await vi.advanceTimersByTimeAsync(302000)
    api.joinTable.mockRejectedValueOnce(new Error('refused'))
    screen.read.mockReset().mockResolvedValue({ paid: true, tableStatusUid: 'u-earlier' })
    await join.joinTableWithDeposit({ seats: 3, deposit: 50, method: 'cash', payCode: 0 })
    // The failed join itself moves nothing; it only starts the grace poll for DQ1, whose first
    // read comes within the next 5 s.
    expect(screen.switched).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.read).toHaveBeenCalledWith('DQ1')
    expect(screen.switched).toEqual([['u-earlier', 3]])
  })

  it('an empty answer is a failure with a message, and the screen stays', async () => {
    const { screen, join } = setup()
    api.joinTable.mockResolvedValueOnce('')
    // No QR came before, so payNo is empty and the failure starts no grace poll.
    await join.joinTableWithDeposit({ seats: 1, deposit: 0, method: '' })
    expect(screen.switched).toEqual([])
    expect(toasts()).toEqual(['操作失败，请重试'])
    // Left true, the flag would make the screen ignore each further confirm.
    expect(join.state.joinInFlight).toBe(false)
  })
})
