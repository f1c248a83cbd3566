/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'store.coupon':
    'title empty btnCreate btnIssue tabOngoing tabUpcoming tabEnded statLine periodLine toastIssueForbidden issueWechat issueMember issueQr issueCancel issuePickTitle issueSearchPlaceholder issueSendTo issueSelectAll issueConfirmSend issueQrHint toastPickMember toastIssued memberLevelDefault claimTitle claimPhoneLabel claimPhonePlaceholder claimBtn claimHint toastPhoneRequired toastPhoneInvalid toastClaimOk toastClaimNewOk toastClaimed toastSoldout toastEnded toastUpcoming toastMissing sceneRegister sceneConsume sceneTakeaway sceneDirect',
  'store.couponType':
    'title btnCreate tabAcquire tabSpend tabIssue acquireDesc spendDesc issueDesc types.register.name types.register.desc types.consume.name types.consume.desc types.takeaway.name types.direct.name types.direct.desc',
  'store.couponEdit':
    'navTitleAdd navTitleEdit navTitleRegister navTitleDirect navTitleConsume introRegister introDirect introConsume groupRule fieldScene fieldName namePlaceholder fieldPeriod fieldPeriodConsume periodHint fieldIssueRule issueMember issueUnlimited issueFixed fieldIssueQty fieldIssueTotal issueQtyPlaceholder groupPromo promoCash promoGoods promoConsume fieldSpend spendPrefix spendPlaceholder fieldChannel fieldChannelWechat channelExample exampleTitle exampleBody groupCoupon fieldKind kindCash kindGoods fieldGoods goodsPlaceholder fieldCouponName couponNamePlaceholder fieldAmount amountPlaceholder unitYuan fieldCondition conditionPrefix conditionPlaceholder conditionSuffix fieldValid fieldValidDirect validHint validRelative validFixed validFixedDirect relativeDelay relativeDelayUnit relativeValidUnit dateSheetPeriod dateSheetPeriodConsume dateSheetValid btnSave btnCreate toastNameRequired toastValueRequired toastDateRequired toastSpendRequired toastIssueQtyRequired toastIssueQtyZero toastGoodsRequired toastSaved toastPeriodConflict',
  'store.couponDetail':
    'navTitle tabEffect tabDetail statusOngoing statusUpcoming statusEnded durationOngoing durationUpcoming durationEnded fieldIssueCount fieldChannel channelDual channelWechat channelOff spendNone validRelative statClaimed statUsed statRemain btnStop btnEdit confirmStop toastStopped qtyTitle qtyHint qtyPlaceholder qtyMustGreater qtyCannotZero toastQtyUpdated',
}

/** Keys per namespace (nested groups included), each in both locales. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number]> = [
  ['store.coupon', 41],
  ['store.couponType', 15],
  ['store.couponEdit', 72],
  ['store.couponDetail', 29],
]
