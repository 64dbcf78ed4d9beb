import { createElement, type ReactNode } from 'react';
import { RouteArgumentError } from '../bridge/react/bridge_root';
import type { PageRoute, RouteArguments, RouteSettings } from '../bridge/core/types';
import {
  ROUTE_NAMES,
  ROUTES,
  type RouteArgumentRule,
  type RouteArgumentsOf,
  type RouteName,
} from '../bridge/contract';
import { toRecord, type RecordClass } from '../models';
import { fetchPicture } from '../widgets/asset_image';
// The initial route's screen and the small "/doctor" are part of the entry; every other
// screen's code is fetched on first use, or at idle moments once the first screen is drawn.
import { DoctorPage } from '../pages/doctor/doctor';
import { LogoffPage } from '../pages/logout/logoff';
import { LoadedScreen, preloadInTurn, screenLoader, type ScreenLoader } from './screen_loader';
// Where the build puts each screen's code, to ask for it again under a new address.
import profileFile from '../pages/profile/profile?built-url';
import reportFile from '../pages/report/report?built-url';
import orderFile from '../pages/order/order?built-url';
import orderStatusFile from '../pages/order/order_status?built-url';
import patientFile from '../pages/doctor/patient?built-url';
import patientAddFile from '../pages/doctor/patient_add?built-url';
import hospitalFile from '../pages/doctor/hospital?built-url';
import reportPickerFile from '../pages/doctor/report_picker?built-url';
import orderPayFile from '../pages/doctor/order_pay?built-url';
import resultFile from '../pages/doctor/result?built-url';
import couponFile from '../pages/doctor/coupon?built-url';
import couponRedeemFile from '../pages/doctor/coupon_redeem?built-url';
import logoffResultFile from '../pages/logout/logoff_result?built-url';

export type PageBuilder = (
  settings: RouteSettings,
  uniqueId: string,
) => PageRoute<ReactNode> | null;

function argumentsOf(settings: RouteSettings): RouteArguments {
  const args = settings.arguments;
  if (args === undefined || args === null || typeof args !== 'object') {
    throw new RouteArgumentError('arguments are missing');
  }
  return args;
}

/** A required text argument ("type"). */
export function readText(settings: RouteSettings, key: string): string {
  const value = argumentsOf(settings)[key];
  if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be text`);
  return value;
}

/**
 * A required record argument. Pages pass the record itself; a host passes a plain JSON
 * object, which is converted with the record's fromJson.
 */
export function readRecord<T>(settings: RouteSettings, key: string, type: RecordClass<T>): T {
  const value = argumentsOf(settings)[key];
  try {
    return toRecord(type, value);
  } catch (error) {
    throw new RouteArgumentError(`"${key}" is not a ${type.recordName}: ${String(error)}`);
  }
}

/** A builder whose page is built from the settings only when the page is first built. */
function page(build: (settings: RouteSettings) => ReactNode): PageBuilder {
  return (settings) => ({ settings, build: () => build(settings) });
}

/**
 * The arguments a route reads, as its contract lists them. A route that reads none never looks
 * at the arguments and accepts any.
 */
export function readRouteArguments<R extends RouteName>(
  route: R,
  settings: RouteSettings,
): RouteArgumentsOf<R> {
  const rules: Readonly<Record<string, RouteArgumentRule>> = ROUTES[route];
  const props: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) {
    props[key] =
      rule.kind === 'text' ? readText(settings, key) : readRecord(settings, key, rule.record.type);
  }
  return props as RouteArgumentsOf<R>;
}

/** The pictures an entry screen shows in its first frame, fetched with its code. */
export const FIRST_PICTURES: Readonly<Partial<Record<RouteName, readonly string[]>>> = {
  '/doctor': [
    'assets/icons/meirijdbg.png',
    'assets/icons/changchengjdbg.png',
    'assets/icons/fx2-right.png',
  ],
};

/** The loader of each route whose screen's code comes later, as the builders are made. */
const loaders = new Map<RouteName, ScreenLoader<unknown>>();

/**
 * A screen whose code comes later. Its code is asked for as soon as the route is resolved for
 * a page, before React gets to it. Its arguments are read when the page is built, so that
 * wrong ones show the error page at once; the screen renders once its code is there.
 */
function lazyScreen<R extends RouteName, M>(
  route: R,
  loader: ScreenLoader<M>,
  render: (module: M, props: RouteArgumentsOf<R>) => ReactNode,
): PageBuilder {
  loaders.set(route, loader);
  const build = page((settings) => {
    const props = readRouteArguments(route, settings);
    return createElement(LoadedScreen<M>, { loader, render: (module: M) => render(module, props) });
  });
  return (settings, uniqueId) => {
    // The bridge's probe of a name carries no arguments and opens nothing.
    if (settings.arguments !== undefined && loader.module === undefined) {
      // A failure shows on the page, which asks again.
      loader.load().catch(() => undefined);
    }
    return build(settings, uniqueId);
  };
}

const screens = {
  profile: screenLoader(() => import('../pages/profile/profile'), profileFile),
  report: screenLoader(() => import('../pages/report/report'), reportFile),
  order: screenLoader(() => import('../pages/order/order'), orderFile),
  orderStatus: screenLoader(() => import('../pages/order/order_status'), orderStatusFile),
  patient: screenLoader(() => import('../pages/doctor/patient'), patientFile),
  patientAdd: screenLoader(() => import('../pages/doctor/patient_add'), patientAddFile),
  hospital: screenLoader(() => import('../pages/doctor/hospital'), hospitalFile),
  reportPicker: screenLoader(() => import('../pages/doctor/report_picker'), reportPickerFile),
  orderPay: screenLoader(() => import('../pages/doctor/order_pay'), orderPayFile),
  result: screenLoader(() => import('../pages/doctor/result'), resultFile),
  coupon: screenLoader(() => import('../pages/doctor/coupon'), couponFile),
  couponRedeem: screenLoader(() => import('../pages/doctor/coupon_redeem'), couponRedeemFile),
  logoffResult: screenLoader(() => import('../pages/logout/logoff_result'), logoffResultFile),
};

/** One builder per route of the contract: a route without one, or a screen whose props differ from its route's arguments, is a type error. */
function builders(): { readonly [R in RouteName]: PageBuilder } {
  return {
    '/profile': lazyScreen('/profile', screens.profile, (m) => createElement(m.ProfilePage)),
    '/report': lazyScreen('/report', screens.report, (m) => createElement(m.ReportPage)),
    '/order': lazyScreen('/order', screens.order, (m) => createElement(m.OrderPage)),
    '/order/status': lazyScreen('/order/status', screens.orderStatus, (m, props) =>
      createElement(m.OrderStatusPage, props),
    ),
    // Small enough to start with the entry: a cold start of it then waits for no file and
    // draws one frame, not the loading layer's first.
    '/doctor': page(() => createElement(DoctorPage)),
    '/doctor/patient': lazyScreen('/doctor/patient', screens.patient, (m, props) =>
      createElement(m.PatientPage, props),
    ),
    '/doctor/patient/add': lazyScreen('/doctor/patient/add', screens.patientAdd, (m) =>
      createElement(m.PatientAddPage),
    ),
    '/doctor/patient/hospital': lazyScreen(
      '/doctor/patient/hospital',
      screens.hospital,
      (m, props) => createElement(m.HospitalPage, props),
    ),
    '/doctor/patient/hospital/report': lazyScreen(
      '/doctor/patient/hospital/report',
      screens.reportPicker,
      (m, props) => createElement(m.ReportPickerPage, props),
    ),
    '/doctor/patient/hospital/report/order': lazyScreen(
      '/doctor/patient/hospital/report/order',
      screens.orderPay,
      (m, props) => createElement(m.OrderPayPage, props),
    ),
    '/doctor/patient/hospital/report/order/result': lazyScreen(
      '/doctor/patient/hospital/report/order/result',
      screens.result,
      (m) => createElement(m.ResultPage),
    ),
    '/doctor/patient/hospital/report/order/coupon': lazyScreen(
      '/doctor/patient/hospital/report/order/coupon',
      screens.coupon,
      (m) => createElement(m.CouponPage),
    ),
    '/doctor/patient/hospital/report/order/coupon/redeem': lazyScreen(
      '/doctor/patient/hospital/report/order/coupon/redeem',
      screens.couponRedeem,
      (m) => createElement(m.CouponRedeemPage),
    ),
    // The initial route's screen is part of the entry.
    '/logoff': page(() => createElement(LogoffPage)),
    '/logoff/result': lazyScreen('/logoff/result', screens.logoffResult, (m) =>
      createElement(m.LogoffResultPage),
    ),
  };
}

let routerMap: ReadonlyMap<string, PageBuilder> | null = null;

export const RoutePath = {
  /** Route name to page builder, in the contract's order; made on first use. */
  get routerMap(): ReadonlyMap<string, PageBuilder> {
    if (!routerMap) {
      const table = builders();
      routerMap = new Map(ROUTE_NAMES.map((name) => [name, table[name]]));
    }
    return routerMap;
  },

  /**
   * Fetches the pictures of `route`'s first frame now, ahead of its page (the host's start
   * hint), and its screen's code unless the entry has it. Returns whether code was asked for.
   */
  preloadRoute(route: RouteName): boolean {
    // The loaders are known once the table is made.
    const loader = this.routerMap.size > 0 ? loaders.get(route) : undefined;
    for (const picture of FIRST_PICTURES[route] ?? []) fetchPicture(picture);
    if (!loader || loader.module !== undefined) return false;
    // A failure shows on the page when it opens, which asks again.
    loader.preload().catch(() => undefined);
    return true;
  },

  /** Whether `route`'s screen is part of the entry. */
  inEntry(route: RouteName): boolean {
    return this.routerMap.size > 0 && !loaders.has(route);
  },

  /** Whether `route`'s screen has its code: in the entry, or arrived. */
  hasCode(route: RouteName): boolean {
    const loader = this.routerMap.size > 0 ? loaders.get(route) : undefined;
    return loader === undefined || loader.module !== undefined;
  },

  /** Fetches every screen's code at once; for tests, which want them all at hand. */
  preloadAll(): Promise<void> {
    return Promise.allSettled(Object.values(screens).map((loader) => loader.preload())).then(
      () => undefined,
    );
  },

  /**
   * Fetches the screens' code one at a time at idle moments, so that later opens wait for no
   * file; never while an opened screen's own code is on its way. `loaded` hears of each route
   * whose code has arrived. Returns its cancel.
   */
  preloadInTurn(loaded: (route: RouteName) => void = () => {}): () => void {
    return preloadInTurn(Object.values(screens), (loader) => {
      for (const [route, own] of loaders) if (own === loader) loaded(route);
    });
  },
};
