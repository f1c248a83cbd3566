/** The keys each namespace must hold, as listed for its screens; leaves separated by blanks. */
export const KEY_LISTS: Readonly<Record<string, string>> = {
  'store.staffMgmt':
    'title addTitle editTitle searchPlaceholder btnAdd empty cardRolePrefix cardAccountPrefix groupAccountSecurity groupPersonalInfo groupRoleConfig fieldAccount placeholderAccountSuffix fieldPasswordInput fieldPasswordConfirm placeholderPasswordInput placeholderPasswordConfirm fieldRealName placeholderRealName fieldPhone placeholderPhone fieldRole placeholderRole rolePickerTitle rolePickerSubLabel passwordTipMismatch toastAccountRequired toastAccountRange toastPasswordRequired toastPasswordMismatch toastRealNameRequired toastPhoneInvalid toastRoleRequired btnReset btnDelete btnSave btnConfirm btnCancel resetPwdConfirm resetPwdConfirmSelf resetPwdSuccess resetPwdSuccessSelf deleteConfirm deleteSuccess saveSuccess addSuccess statusDisabled toastPasswordWeak',
  'store.roleMgmt':
    'title addTitle editTitle searchPlaceholder totalLabel btnAdd cardBoundPrefix cardDescPrefix cardDescPlaceholder tagDefault empty groupBasic groupPermissions fieldName fieldNamePlaceholder fieldDuty fieldDutyPlaceholder fieldDesc fieldDescPlaceholder fieldDescLimit toastSaveSuccess toastDeleteSuccess toastHasEmployee toastNameRequired selectAll confirmDeleteTitle confirmDeleteContent',
  'store.roleMgmt.cashPrivilege':
    'category groupSwitch groupLimit refund returnDish giveDish cancelOrder voidOrder freeOrder revertCheckout checkout maxDiscountAmount maxDiscountPercentage maxOrderDiscount maxItemDiscount maxFreeAmount maxOnAccount maxReduceAmountAndroid hintOrderDiscount hintItemDiscount hintAmount amountUnit amountPlaceholder percentPlaceholder percentInvalid',
}

/** Texts per namespace (deeper groups counted with their parent), zh-Hans and en. */
export const KEY_COUNTS: ReadonlyArray<readonly [string, number, number]> = [
  ['store.staffMgmt', 48, 48],
  ['store.roleMgmt', 27, 27],
  ['store.roleMgmt.cashPrivilege', 25, 25],
]
