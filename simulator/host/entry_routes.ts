/** The main screen's buttons: one per route the app opens the module at. */
export const ENTRY_ROUTES = [
  { label: '个人资料', route: '/profile' },
  { label: '医院报告', route: '/report' },
  { label: '订单信息', route: '/order' },
  { label: '医生服务', route: '/doctor' },
  { label: '注销账号', route: '/logoff' },
] as const;

export type EntryLabel = (typeof ENTRY_ROUTES)[number]['label'];
