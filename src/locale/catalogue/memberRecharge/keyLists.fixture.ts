/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'store.memberRecharge':
    'tipTitle tip1 tip2 userTitle methodTitle phonePlaceholder searchPlaceholder phonePrefix empty entryAddMember entryRechargeDetail toastPhoneRequired toastPhoneInvalid toastNoLevel',
  'store.memberRechargeForm':
    'fieldMember fieldPhone fieldMemberNo labelBalance labelPoints tabPromo tabCustom packageRecharge packageGiveAmount packageGivePoints packageGiveJoin editPromo customAmountLabel customAmountPlaceholder customGiveAmountLabel customGiveAmountPlaceholder customGivePointsLabel customGivePointsPlaceholder unitYuan remarkTitle remarkPlaceholder payMethodTitle payMethod.cash payMethod.scanCustomer payMethod.customerScan payMethod.bankCard payMethod.custom btnCancel btnConfirm toastPickPackage toastInputAmount toastAmountMax toastAmountDecimal toastPickPayMethod toastScanInvalid qrDialogTitle qrDialogTips qrDialogClose qrCloseTitle qrCloseContent qrCloseConfirm qrCloseCancel qrLatePaid toastSuccess packageRechargeLite packageGiveAmountLite addPromo toastInputAmountOrGive toastZeroNoScan toastAndroidMoneyValue toastAndroidMoneyMax toastAndroidPointsMax scanWaitTitle scanWaitContent scanWaitRecheck scanWaitChecking scanWaitAbandon scanStillWaiting scanAbandonContent scanAbandonKeep scanAbandoned scanUnpaid scanLatePaid scanFailed',
  'store.memberRechargeRevoke':
    'navTitle fieldCardNo fieldPhone fieldName fieldBalance fieldOperator fieldPayAmount fieldAmount fieldPayMethod fieldOperateTime fieldGivePoints reasonLabel reasonPlaceholder tipText btnCancel btnConfirm emptyTitle toastReasonRequired confirmTitle confirmContent toastSuccess',
  'store.memberRechargeStat':
    'dateSeparator searchPlaceholder labelRechargeAmount labelPaidAmount labelGiftAmount labelPoints recordsTitle statusNormal statusRevoked fieldOperator fieldRechargeTime btnPrint bottomFinished empty toastPrintSuccess toastPrintRevoked filterSheetTitle filterAll filterScanPay filterBtnCancel filterBtnConfirm searchPlaceholderCard labelPaidAndroid labelGiftAndroid stampRecharge stampRevoke stampRefund timeKindTrade countTpl countWithCancelTpl countCancelOnlyTpl balanceAfterPrefix filterGroupType filterGroupPay statusRefund filterTitle filterReset dtTitle dtQuick dtCustom dtToday dtYesterday dtLast7 dtLast30 dtMonth dtYearUnit dtMonthUnit dtDayUnit dtHourUnit dtMinuteUnit dtDateRequired dtTimeOrder',
  'store.memberRechargeDetail':
    'pageTitle amount paid gift points memberName memberCode memberPhone payMethod rechargeTime operator remark btnPrint paidAndroid giftAndroid pointsAndroid btnRevoke toastCannotRevoke revokeConfirmTitle revokeConfirmContent revokeConfirmOk revokeReason',
  'store.memberConsumeStat':
    'dateSeparator searchPlaceholder summaryConsume summaryCardConsume summaryRefund orderNoPrefix statusPaid statusRefunded cardConsume cardCardConsume cardRefund refundEmpty fieldOperator fieldTime fieldStore bottomFinished empty filterSheetTitle filterStatusTitle filterLevelTitle filterAll filterBtnCancel filterBtnConfirm timeKindLabel summaryDue summaryNonStored summaryStored colTime colStored colGift colNonStored',
  'store.memberConsumeDetail':
    'pageTitle emptyTip consumeAmount realConsume giftConsume nonStored memberName memberLevel memberCode memberPhone orderNo payMethod consumeTime operator store remark',
  'store.memberPointsStat':
    'timeKindChange searchPlaceholder colTime colReason colChange bottomFinished empty filterSheetTitle filterReasonTitle filterAll filterReset filterBtnConfirm reasons.rechargeGift reasons.consumeGift reasons.redeem reasons.redeemReturn reasons.manualAdd reasons.rechargeRefund reasons.consumeRefund reasons.cancelMember reasons.manualDeduct',
  'store.memberDeleteStat':
    'dateSeparator searchPlaceholder labelTotalCount labelTotalCountUnit labelTotalBalance fieldName fieldPhone fieldBalance fieldDeletedTime bottomFinished empty',
  'store.memberDeleteDetail':
    'pageTitle fieldName fieldLevel levelDiscountPattern fieldCode fieldPhone fieldBalance fieldPoints fieldTotalRecharge fieldTotalConsume fieldStore fieldOperatorPrefix emptyTip',
}

/** Texts per namespace (deeper groups counted with their parent), zh-Hans and en. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number, number]> = [
  ['store.memberRecharge', 14, 14],
  ['store.memberRechargeForm', 64, 64],
  ['store.memberRechargeRevoke', 21, 21],
  ['store.memberRechargeStat', 52, 52],
  ['store.memberRechargeDetail', 22, 22],
  ['store.memberConsumeStat', 31, 31],
  ['store.memberConsumeDetail', 16, 16],
  ['store.memberPointsStat', 21, 21],
  ['store.memberDeleteStat', 11, 11],
  ['store.memberDeleteDetail', 13, 13],
]
