import {
  ENTRY_ROUTES as CONTRACT_ENTRY_ROUTES,
  type EntryRouteName,
} from '../../src/bridge/contract';

const LABELS = {
  '/profile': '个人资料',
  '/report': '医院报告',
  '/order': '订单信息',
  '/doctor': '医生服务',
  '/logoff': '注销账号',
} as const satisfies Readonly<Record<EntryRouteName, string>>;

export type EntryLabel = (typeof LABELS)[EntryRouteName];

/** The main screen's buttons: one per route the app opens the module at. */
export const ENTRY_ROUTES = CONTRACT_ENTRY_ROUTES.map((route) => ({
  label: LABELS[route] as EntryLabel,
  route,
}));
