/**
 * The checkout's member payments: paying by the member card, the android pay verification by
 * password or SMS code with its resend countdown, and the balance the answer brings back.
 */
import { computed, reactive, ref } from 'vue'
import { ApiError } from '@/api/errors'
import { fastfoodApi } from '@/api/fastfood'
import { getMemberPayVerify, sendMemberPaySms } from '@/api/member'
import { payOrderByMember } from '@/api/order'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { roundCents } from '@/domain/order/cartPricing'
import { PATH, type PayCore } from './payCore'

export const SMS_SECONDS = 60

/**
 * Paying runs from openMemberCard to onMemberCardConfirm and on to payMemberCard. On android a
 * verification step may come between, in which case onAuthConfirm makes the final call with the
 * amount kept in auth.
 */
export function createMemberPayFlows(core: PayCore) {
  const { t, state, android, screen, pickupNo, toast, setInFlight, needOrder, sendKeyed, buildCheckoutRequest, settlement, finishCheckout, ensureRoundMode, askNonCashRemain } = core
  const auth = reactive({ amount: 0, smsOn: false, pwdOn: false, smsLeft: 0, smsSending: false, mode: '' as '' | 'password' | 'sms' })

  // ---- member card --------------------------------------------------------------------------
  const memberBalance = computed(() => {
    // Null means the balance is unknown, which differs from a balance of 0: an undefined balance
    // becomes NaN and so null, while 0 is kept.
    const b = Number(state.member?.balance)
    return state.member && Number.isFinite(b) ? b : null
  })
  // False on android whatever the member has, since there the password is asked for in the
  // separate verification step.
  const memberRequiresPassword = computed(() => !android.value && state.member?.hasPayPassword === true)
  const memberPhone = computed(() => String(state.member?.phone ?? state.member?.mobile ?? ''))
  const memberCardRef = ref<{ clearPassword(): void } | null>(null)
  const authSheetRef = ref<{ switchToSms(): void } | null>(null)

  // Stays undefined until setMemberCardLogin is called; until then openMemberCard can only show a
  // toast to someone without a member.
  let memberCardLogin: (() => void) | undefined
  /** Who signs a member in when the member card is chosen without one (the member module). */
  function setMemberCardLogin(fn: () => void): void {
    memberCardLogin = fn
  }

  async function openMemberCard(): Promise<void> {
    if (!state.member) {
      if (memberCardLogin) memberCardLogin()
      else toast(t('store.orderCheckout.toastMemberCardLoginTodo'), 1500)
      return
    }
    // The rounding mode is settled before the remain for this method is asked about, and the sheet
    // opens only if both steps let it.
    if (!(await ensureRoundMode())) return
    if ((await askNonCashRemain(8)) !== 'go') return
    state.sheets.memberCard = true
  }

  async function onMemberCardConfirm(r: { amount: number; password: string }): Promise<void> {
    if (android.value) {
      let verify: { smsOn?: boolean; pwdOn?: boolean }
      try {
        // An empty answer counts as no verification being required, and the payment goes straight
        // on.
        verify = (await getMemberPayVerify()) ?? {}
      } catch (err) {
        console.warn('[checkout] member pay verify', err)
        // A failed lookup ends without paying and leaves the card sheet as it was, so confirming
        // again repeats the lookup.
        return
      }
      // Only an explicit false counts. When it is not known whether the member has a password, the
      // password is still offered.
      const knownNoPassword = state.member?.hasPayPassword === false
      // With SMS off, password on and a member known to have no password, nothing could be
      // verified, so the payment goes on directly. With SMS on as well, the verification sheet
      // opens with SMS alone.
      if (verify.smsOn || (verify.pwdOn && !knownNoPassword)) {
        auth.amount = r.amount
        auth.smsOn = verify.smsOn === true
        auth.pwdOn = verify.pwdOn === true && !knownNoPassword
        state.sheets.memberCard = false
        state.sheets.memberAuth = true
        return
      }
    }
    await payMemberCard(r.amount, r.password ? { payPassword: r.password } : {})
  }

  async function payMemberCard(amount: number, verify: Record<string, unknown>): Promise<void> {
    // onAuthConfirm and onMemberCardConfirm both end here, so the order, the running payment and
    // the member are checked again at this point and not only when the sheet was opened.
    if (!needOrder() || state.paying) return
    if (!state.member) {
      toast(t('store.orderCheckout.toastMemberCardLoginTodo'), 1500)
      return
    }
    // While the bill is held no payment is sent. A refresh is started, but the payment is not
    // repeated afterwards; the user has to confirm again.
    if (state.billHeld) {
      void screen.refreshCheckoutBill()
      toast(t('store.orderSettle.toastReductionSyncFailed'), 1800)
      return
    }
    // Built only to borrow the small change and the deposits from the common request, so a member
    // payment carries the same figures as the other methods.
    const base = buildCheckoutRequest({ payType: 8 })
    const body: Record<string, unknown> = { orderId: state.orderId, memberId: state.member.memberId, amount: roundCents(amount), smallChange: base.smallChange, ...verify }
    if (base.depositList) body.depositList = base.depositList
    if (state.mode === 'fast') body.printCheckout = state.printBill
    if (android.value) {
      body.orderPromoManual = true
      body.memberDiscOn = false
    }
    if (android.value && state.mode === 'table') markSelfTableOp()
    setInFlight(true)
    try {
      // The path and the API function below are both chosen by the same mode test and must stay in
      // step, as sendKeyed is given the path and body and supplies the key for the call.
      const path = state.mode === 'fast' ? PATH.snackMemberPay : PATH.memberPay
      const res =
        (await sendKeyed(path, body, (k) => (state.mode === 'fast' ? fastfoodApi.payMember<Record<string, unknown>>(body, k) : payOrderByMember<Record<string, unknown>>(body, k)))) ?? {}
      // Reached only once an answer is in; a failed request does not close the card sheet.
      state.sheets.memberCard = false
      const bal = Number(res.memberBalance)
      // Runs ahead of the settled and partial branches, so the balance is updated for both.
      // Anything but a finite number is ignored, and the member is replaced by a copy instead of
      // being altered in place.
      if (typeof res.memberBalance === 'number' && Number.isFinite(bal) && state.member) state.member = { ...state.member, balance: bal }
      if (res.settled === true) {
        // The pickup number has to be stored before finishCheckout runs.
        if (typeof res.pickupNo === 'string' && res.pickupNo.trim()) pickupNo.value = res.pickupNo.trim()
        finishCheckout()
        return
      }
      // The payment is still waiting to be accepted, so neither a finish nor a partial payment is
      // reported here.
      if (res.resultStatus === 'SCAN_PENDING_ACCEPT') {
        settlement.showPendingScanBlock()
        return
      }
      // Part of the bill is still open, so paying is allowed again. A paid amount of 30 and a
      // remain of 12.5 show as 30.00 and 12.50, and missing figures show as 0.00.
      setInFlight(false)
      toast(t('store.orderCheckout.toastMemberPayPartialTpl', { n: roundCents(Number(res.paidAmount) || 0).toFixed(2), m: roundCents(Number(res.remainAmount) || 0).toFixed(2) }), 2000)
      void screen.refreshCheckoutBill()
      void screen.loadPayRecords()
    } catch (err) {
      console.warn('[checkout] member pay', err)
      setInFlight(false)
      // verifyMode is set only by onAuthConfirm, which closed the verification sheet before
      // paying; a failure brings it back for another try.
      if (android.value && verify.verifyMode) state.sheets.memberAuth = true
      // Only this error code empties the password field; after any other error the typed password
      // is left alone.
      if (err instanceof ApiError && err.code === 1080190062) memberCardRef.value?.clearPassword()
    }
  }

  async function onAuthConfirm(r: { mode: 'pwd' | 'sms'; code: string }): Promise<void> {
    if (r.code === '') {
      toast(t(r.mode === 'sms' ? 'store.orderCheckout.memberPayAuthSmsPh' : 'store.orderCheckout.memberPayAuthPwdPh'), 1500)
      return
    }
    state.sheets.memberAuth = false
    // The amount comes from auth, where onMemberCardConfirm put it, since the verification sheet
    // returns only the mode and the code.
    await payMemberCard(auth.amount, r.mode === 'sms' ? { verifyMode: 'sms', smsCode: r.code } : { verifyMode: 'password', payPassword: r.code })
  }

  let smsTimer: ReturnType<typeof setInterval> | undefined
  async function onGetSms(): Promise<void> {
    // Blocked during the countdown, while a send is under way, and without a member.
    if (auth.smsLeft > 0 || auth.smsSending || !state.member) return
    const memberId = state.member.memberId
    auth.smsSending = true
    try {
      await sendMemberPaySms(memberId)
      // The member may have changed during the send. The countdown and the toast are then skipped,
      // while the finally block still frees the button.
      if (state.member?.memberId !== memberId) return
      auth.smsLeft = SMS_SECONDS
      // At most one interval may run, or the seconds would drop twice as fast.
      if (smsTimer !== undefined) clearInterval(smsTimer)
      smsTimer = setInterval(() => {
        auth.smsLeft -= 1
        // Counts from 60 to 0 in sixty ticks, then removes its own timer, which opens onGetSms for
        // a resend.
        if (auth.smsLeft <= 0) {
          auth.smsLeft = 0
          clearInterval(smsTimer)
          smsTimer = undefined
        }
      }, 1000)
      toast(t('store.orderCheckout.memberPayAuthSmsSent'), 1500)
    } catch (err) {
      console.warn('[checkout] member pay sms', err)
    } finally {
      auth.smsSending = false
    }
  }

  function onAuthForgot(): void {
    authSheetRef.value?.switchToSms()
  }

  return {
    auth,
    memberBalance,
    memberRequiresPassword,
    memberPhone,
    memberCardRef,
    authSheetRef,
    openMemberCard,
    setMemberCardLogin,
    onMemberCardConfirm,
    onAuthConfirm,
    onGetSms,
    onAuthForgot,
  }
}
