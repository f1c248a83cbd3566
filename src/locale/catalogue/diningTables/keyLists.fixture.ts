/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'area':
    'title colArea colMinSpend colAction btnSort btnAddArea empty formTitle fieldName fieldNameRequired fieldMinSpend placeholderName placeholderMinSpend toastNameRequired toastMinSpendInvalid toastAddSuccess formEditTitle toastEditSuccess confirmDeleteContent toastDeleteSuccess areaSortTitle countText dragTip btnSave sortInputTitle sortInputPlaceholder toastSortRangeError toastSaveSuccess pickerTitle pickerSearchPlaceholder pickerBtnAdd pickerNeedSelect',
  'tableManage':
    'title detailTitle btnSort btnAddTable btnBatch btnSaveModify btnSaveImage fieldCode fieldOrder empty confirmDeleteContent toastDeleteSuccess addTitle fieldName fieldArea fieldSeat fieldStatus placeholderName placeholderArea placeholderSeat statusEnabled statusDisabled toastNameRequired toastAreaRequired toastSeatRange toastAddSuccess sortTitle countText dragTip btnSave sortInputTitle sortInputPlaceholder toastSortRangeError toastSaveSuccess',
  'tableManage.batch':
    'delete add downloadCode toastDownloadWip',
  'tableManage.batchAdd':
    'title fieldArea fieldStatus placeholderArea fieldRange placeholderRangeStart rangeTo tipRange fieldMark placeholderMark positionBefore positionAfter fieldSeat placeholderSeat tipSeat btnCancel btnSave toastAreaRequired toastRangeRequired toastRangeInvalid toastSeatRange toastAddSuccess',
  'tableManage.batchDelete':
    'title selectAll unselectAll selectedCount confirmContent toastDeleteSuccess toastNoneSelected empty',
  'tableManage.qrcodeManage':
    'title selectAll selectGroup unselectGroup selectedFooter btnDownload toastNoneSelected statusEnabled statusDisabled toastStatusUpdated empty',
  'tableManage.qrcodePreview':
    'title selectedHint styleTitle btnPreview btnSave saving toastBatchEmpty stylePoster stylePure',
  'tableEdit':
    'fieldCapacity placeholderSort toastSaveSuccess toastQrSaved toastNoQr toastQrSaveFail',
  'orderQrcode':
    'pageTitle tableTitle tableSubtitle tableDesc shopTitle shopSubtitle shopDesc imgPlaceholder btnUse toastUseTodo detailTitle detailSave',
  'store.orderScan':
    'title qLayout layoutTable layoutCashier qSupport supportOrderPay supportOrderOnly supportPayOnly qPayWhen payWhenFirst payWhenEat toastSaveSuccess saving',
  'store.orderMember':
    'title showModule allowRegister tipShowModuleTitle tipShowModuleContent',
}

/** Texts per namespace (deeper groups counted with their parent), zh-Hans and en. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number, number]> = [
  ['area', 32, 32],
  ['tableManage', 34, 34],
  ['tableManage.batch', 4, 4],
  ['tableManage.batchAdd', 22, 22],
  ['tableManage.batchDelete', 8, 8],
  ['tableManage.qrcodeManage', 11, 11],
  ['tableManage.qrcodePreview', 9, 9],
  ['tableEdit', 6, 6],
  ['orderQrcode', 12, 12],
  ['store.orderScan', 13, 13],
  ['store.orderMember', 5, 5],
]
