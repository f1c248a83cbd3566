/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'store.smsManage':
    'title titleAndroid remainLabel remainUnit btnStat scanOrderPhoneLogin scanOrderPhoneLoginHint payVerify payVerifyHint paySmsVerify payPwdVerify groupPayVerify groupMarketing payNotify rechargeNotify birthdayRemind transferVerify openCardNotify tipScanOrderPhoneLoginTitle tipScanOrderPhoneLoginContent tipPayVerifyTitle tipPayVerifyContent tipPaySmsVerifyTitle tipPaySmsVerifyContent tipPayPwdVerifyTitle tipPayPwdVerifyContent tipPayNotifyTitle tipPayNotifyContent tipRechargeNotifyTitle tipRechargeNotifyContent tipBirthdayRemindTitle tipBirthdayRemindContent tipTransferVerifyTitle tipTransferVerifyContent tipOpenCardNotifyTitle tipOpenCardNotifyContent birthdayAheadPrefix birthdayAheadSuffix birthdayAdvance birthdayAdvanceUnit smsTemplate birthdayTemplateLabel birthdayTemplatePlaceholder birthdayTemplateEmpty birthdayTemplateTitle birthdayTemplateSave birthdayTemplateSaved toastOpenFailed',
  'store.smsStat':
    'title paySmsVerify timeKindSent dateSheetTitle countUnit total empty statusSuccess statusFail',
  'store.smsRecharge':
    'title countUnit pricePrefix priceUnit limitOnce limitOncePurchased toastLimitPurchased warmTip entryRecord btnPay',
  'store.smsPay':
    'title remainTimePrefix bizDesc methodWechat btnConfirm toastExpired toastPaySuccess toastPayFail loadingConfirm toastUnconfirmed',
  'store.smsRechargeRecord':
    'title empty countUnit amountLabel payMethodLabel payMethodWechat payMethodGift timeLabel statusSuccess statusFail bottomFinished',
  'store.marketingActivity':
    'tabUpcoming tabOngoing tabEnded empty btnCreate createTitle createGroupOrder createGroupDish btnCreateType offerIndex ruleFullReduce ruleFullFold fieldValidity fieldCycle cycleDaily cycleWeekly cycleMonthly fieldDishes fieldScope scopeStorewide dishesCount dishesAll statusUpcoming statusOngoing statusPaused statusEnded typeBadgeReduction typeBadgeDishDiscount typeBadgeSpecial typeBadgeSecond typeBadgeGift typeBadgeWhole typeBadgeCategory typeDescReduction typeDescDishDiscount typeDescSpecial typeDescSecond typeDescGift typeDescWhole typeDescCategory toastTypeComingSoon toastSaved actionDelete actionPause actionResume actionEdit actionRestore restoreTitle restoreName restoreUntil restoreHint restoreConfirm toastRestored actionCopy actionEnd endTitle endContent toastEnded toastEndFailed toastLoadFailed toastOpenFailed toastEndedNotEditable detailTitle detailName detailType deleteTitle deleteContent toastDeleted toastPaused toastResumed toastTypeOnlyOne toastTypeExists',
  'store.marketingDetail':
    'rulesTitle offerType fieldName colName colSellPrice colPromoPrice buyDishes giftBuyLine typeReduction typeSpecial typeSecond typeGift typeWhole typeCategory typeDishDiscount scanOrderEnable scanOn scanOff fieldValidity batchDiscount secondModeDiscount secondModeReduce',
}

/** Keys per namespace (nested groups included), each in both locales. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number]> = [
  ['store.smsManage', 48],
  ['store.smsStat', 9],
  ['store.smsRecharge', 10],
  ['store.smsPay', 10],
  ['store.smsRechargeRecord', 11],
  ['store.marketingActivity', 72],
  ['store.marketingDetail', 22],
]
