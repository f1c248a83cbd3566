/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'dishMgmt':
    'title searchPlaceholder sortBtn emptyText noMore btnEnable btnDisable btnEdit btnDelete btnCategory btnAdd btnBatch printerLabel printerKitchen confirmDeleteContent confirmDisableContent toastEnableSuccess toastDisableSuccess toastDeleteSuccess toastSetMealMaintain addTitle editTitle sortTitle sortCountText toastSortSaveSuccess toastSortNoChange fieldMultiSpecLabel categoryFormTitle categoryFormFieldName categoryFormPlaceholderName categoryFormFieldType categoryFormTypeNormal categoryFormTypeDrink categoryFormTypeConsume categoryFormToastNameRequired categoryFormToastNameLength categoryFormToastNameInvalid categoryFormToastAddSuccess unitPickerTitle unitPickerSearchPlaceholder unitFormTitle unitFormToastRequired unitFormToastAddSuccess workshopPickerTitle workshopPickerSearchPlaceholder printerPickerTitle printerPickerSearchPlaceholder printerPickerColName printerPickerSelectAll printerPickerDeselectAll printerPickerEmpty printerPickerRequired workshopFormTitle workshopFormFieldName workshopFormPlaceholder workshopFormToastRequired workshopFormToastAddSuccess specPickerTitle specFormTitle specFormFieldName specFormPlaceholder specFormToastRequired specFormToastAddSuccess',
  'dishMgmt.picker':
    'title searchPlaceholder btnAdd btnConfirm',
  'dishMgmt.labels':
    'multiSpec multiCook topping combo weight timeprice special discount memberPrice',
  'dishMgmt.search':
    'placeholder resultPrefix resultSuffix emptyText',
  'dishMgmt.batch':
    'delete cancel toggle changeCategory setCook setSide setPrinter',
  'dishMgmt.addEntry':
    'title regularTitle regularDesc weighTitle weighDesc packageTitle packageDesc aiTipPrefix aiTipHighlight aiPhoto aiVoice',
  'dishMgmt.categoryMgmt':
    'title btnEdit btnDelete btnAdd btnSort editDialogTitle addPopupTitle nameLabel parentLabel namePlaceholder chipNormal chipBeverage chipConsumable colName colParent colAction deleteConfirm toastAddSuccess toastEditSuccess toastDeleteSuccess toastNoEmoji empty',
  'dishMgmt.categorySort':
    'countText toastSaveSuccess',
  'dishMgmt.batchDelete':
    'selectedCount selectGroup unselectGroup selectAll unselectAll title btnConfirm deleteConfirmTpl toastDeleteSuccess toastNoSelect empty',
  'dishMgmt.batchToggle':
    'title btnEnable btnDisable enableConfirmTpl disableConfirmTpl toastEnableSuccess toastDisableSuccess empty',
  'dishMgmt.batchChangeCategory':
    'title btnNext empty popupTitle toastNoCategory toastChangeSuccessTpl',
  'dishMgmt.batchSetCook':
    'title btnNext empty toastSuccessTpl dishLabel selectedTpl cookInfo btnSet btnClear btnAdd btnSave pickTitle pickGroupAll pickGroupNone toastNone',
  'dishMgmt.batchSetSide':
    'title btnNext empty toastSuccessTpl dishLabel selectedTpl sideInfo btnSet btnClear btnAdd btnSave pickTitle pickGroupAll pickGroupNone toastNone',
  'dishMgmt.batchSetPrinter':
    'title btnNext empty toastSuccessTpl needKitchen yes no toastNone',
  'store.soldOut':
    'tabOnsale tabSold searchPlaceholder empty emptySold emptySearch searchResultTpl badgeSoldOut limitStockTpl btnEdit btnRecover sharedStock sheetTitle sheetQtyUnit sheetWeightUnit keypadClear clearAll clearAllConfirmTitle clearAllConfirmContent toastMarked toastLimited toastRecovered toastCleared toastOpFailed',
}
