/** Shared words, session dialogs, navigation and tab bar labels. */
import type { MessageTable } from '../types'

/**
 * Using "satisfies" checks the table's shape but keeps its exact key names in the type, which an
 * annotation as MessageTable would widen away.
 */
export const common = {
  confirm: '确认',
  cancel: '取消',
  clear: '清除',
  loading: '加载中',
  empty: '暂无数据',
  success: '成功',
  error: '失败',
  back: '返回',
  tip: '温馨提示',
  submit: '提交',
  save: '保存',
  iKnow: '我知道了',
  edit: '编辑',
  delete: '删除',
  loadFailed: '加载失败',
  retry: '重试',
  copied: '已复制',
  comingSoon: '即将开放',
} satisfies MessageTable

export const auth = {
  sessionExpiredTitle: '登录已过期',
  sessionExpiredContent: '您的登录状态已失效，请重新登录。若密码已被管理员重置，请使用新密码登录。',
  sessionExpiredConfirm: '重新登录',
  passwordChangedTitle: '提示',
  passwordChangedContent: '账号密码已变更，请重新登录！',
  passwordChangedConfirm: '确认',
} satisfies MessageTable

/**
 * The text equals common.back but sits under its own key, navbar.back, so rewording one leaves the
 * other unchanged.
 */
export const navbar = {
  back: '返回',
} satisfies MessageTable

export const tabbar = {
  boss: '老板助手',
  store: '工作台',
  home: '首页',
  report: '报表',
  ai: 'AI助手',
  mine: '我的',
} satisfies MessageTable

/**
 * The same word stands in tabbar.report, so a rename of the tab has to touch both.
 */
export const report = {
  tabTitle: '报表',
} satisfies MessageTable

export const roleSwitch = {
  title: '切换角色',
  manager: '管理者',
  staff: '员工',
} satisfies MessageTable
