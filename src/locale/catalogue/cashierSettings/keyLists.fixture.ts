/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'store.paymentMgmt':
    'title searchPlaceholder androidQuickPayTip tagDefault statusEnabled statusDisabled btnEdit btnDelete btnAdd btnSort empty confirmDeleteContent toastDeleteSuccess toastEditSuccess addTitle editTitle fieldName fieldStatus fieldQuickPay quickPayDesc tagQuickPay toastQuickPayMax fieldNameRequired placeholderName toastNameRequired toastAddSuccess sortTitle sortCountText',
  'store.fastfoodPlateMgmt':
    'title fieldCustomReset fieldResetTime fieldStartNo fieldMaxNo placeholderStartNo placeholderMaxNo resetTimeTpl resetPickerTitle tipCycle saving toastStartRequired toastMaxRequired toastStartInvalid toastMaxInvalid toastDigitsInvalid toastRangeExceed toastSaveSuccess',
  'store.bizSettings':
    'title tabBiz tabTemp tabDeposit tabClear tabRound mode modeTitle modeFast modeFastDesc modeFastShort modeTable modeTableDesc modeTableShort modeMixed modeMixedDesc modeMixedShort plateInput settleTime settleTimeHint tempDishIntro tempDishTable tempDishTableHint tempDishFast tempDishFastHint openDepositLabel openDepositHint clearTitle clearAuto clearAutoDesc clearManual clearManualDesc clearNote roundingTitle roundingSection roundingNone roundingNoneDesc roundingFloorYuan roundingFloorYuanHint roundingRoundYuan roundingRoundYuanShort roundingRoundYuanDesc roundingRoundJiao roundingRoundJiaoShort roundingRoundJiaoDesc roundingCashTag roundingCashOnly roundingSkipTitle roundingSkipTip unluckySection unluckyHint unluckyAdd unluckyEmpty unluckyRuleTpl unluckyEdit unluckyDelete unluckyRuleTitleAdd unluckyRuleTitleEdit unluckyTailLabel unluckyCutLabel unluckyPickPh unluckyYuan unluckyNeedBoth unluckyTailExists unluckyDeleteTitle unluckyDeleteContent toastSaveSuccess toastSaveBlocked serial serialStart serialMax serialStartPh serialMaxPh serialHelpTitle serialHelp serialInvalid serialMaxLtStart serialMaxDigits serialDaily0 serialSettle serialHandover subTitleMode subTitleSettle subTitleRounding',
  'store.openMustMenu':
    'title selectHint modeTip empty btnAddNav sceneCashier sceneScan scenePickTitle toastSceneRequired unitPerson unitTable priceQtyTpl addTitle editTitle pleaseSelect fieldName fieldPrice fieldPricePh fieldPriceUnit fieldCharge chargePerson chargeTable fieldQtyPerson fieldQtyTable fieldQtyPh fieldQtyUnit fieldScene pickTitle pickSearchPh pickFilterTip pickEmpty toastNameRequired toastNameTooLong toastPriceInvalid toastQtyInvalid toastPickDish deleteConfirm toastSaved toastDeleted',
  'store.orderBasic':
    'title winTitle header cartGroup cartMergeSame winCartGroup winCartMergeSame menuGroup showTempItemDining showTempItemFast toastSaveSuccess saving modeTitle modeDesc autoCheckoutTitle autoCheckoutDesc',
  'store.orderModeSettings':
    'title optionCols3 optionCols2 previewSelect sampleName1 sampleName2 sampleName3 samplePrice sampleMemberPrice toastSaveSuccess',
  'store.dualScreen':
    'title tabIdle tabOrder showMemberQr preview interval slidesTitle slidesEditHint slidesHint slidesHintOrder slidesSort slidesDone orderShow orderCartAds orderAds orderAdsHint toastSize toastSave saving',
}

/** Texts per namespace (deeper groups counted with their parent), zh-Hans and en. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number, number]> = [
  ['store.paymentMgmt', 28, 28],
  ['store.fastfoodPlateMgmt', 18, 18],
  ['store.bizSettings', 84, 84],
  ['store.openMustMenu', 39, 39],
  ['store.orderBasic', 16, 16],
  ['store.orderModeSettings', 10, 10],
  ['store.dualScreen', 19, 19],
]
