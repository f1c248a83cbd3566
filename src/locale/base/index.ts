/**
 * The app frame's own texts: sign-in, tab pages, personal center, shared components and a few
 * shared pickers. zh-Hans only; the translation instance starts with this table and the
 * sub-package tables (zh-Hans and en) merge over it.
 */
import type { MessageTable } from '../types'
import { boss } from './boss'
import { auth, common, navbar, report, roleSwitch, tabbar } from './common'
import { dishMgmt, dishSalesStat, orderFood } from './dish'
import { home } from './home'
import { mine } from './mine'
import { changePassword, chooseRole, forgotPassword, login } from './signIn'
import { store } from './store'

export const baseMessages = {
  common,
  login,
  auth,
  forgotPassword,
  changePassword,
  boss,
  store,
  dishMgmt,
  dishSalesStat,
  orderFood,
  mine,
  chooseRole,
  navbar,
  tabbar,
  report,
  roleSwitch,
  home,
} satisfies MessageTable
