import { createElement, type ReactNode } from 'react';
import { RouteArgumentError } from '../bridge/bridge_root';
import type { PageRoute, RouteArguments, RouteSettings } from '../bridge/host_bridge';
import {
  AnalysisOrderInfo,
  HospitalInfo,
  ReportInfo,
  toRecord,
  UserPatient,
  type RecordClass,
} from '../models';
// The initial route's screen is part of the entry; every other screen's code is fetched on
// first use, or while the page is idle after start.
import { LogoffPage } from '../pages/logout/logoff';
import { LoadedScreen, screenLoader, type ScreenLoader } from './screen_loader';

export type PageBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute | null;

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

const screen = (component: () => ReactNode): PageBuilder => page(() => createElement(component));

/**
 * A screen whose code comes later. Its arguments are read when the page is built, so that
 * wrong ones show the error page at once; the screen renders once its code is there.
 */
function lazyScreen<M, P>(
  loader: ScreenLoader<M>,
  readProps: (settings: RouteSettings) => P,
  render: (module: M, props: P) => ReactNode,
): PageBuilder {
  return page((settings) => {
    const props = readProps(settings);
    return createElement(LoadedScreen<M>, { loader, render: (module: M) => render(module, props) });
  });
}

const noProps = (): null => null;

const screens = {
  profile: screenLoader(() => import('../pages/profile/profile')),
  report: screenLoader(() => import('../pages/report/report')),
  order: screenLoader(() => import('../pages/order/order')),
  orderStatus: screenLoader(() => import('../pages/order/order_status')),
  doctor: screenLoader(() => import('../pages/doctor/doctor')),
  patient: screenLoader(() => import('../pages/doctor/patient')),
  patientAdd: screenLoader(() => import('../pages/doctor/patient_add')),
  hospital: screenLoader(() => import('../pages/doctor/hospital')),
  reportPicker: screenLoader(() => import('../pages/doctor/report_picker')),
  orderPay: screenLoader(() => import('../pages/doctor/order_pay')),
  result: screenLoader(() => import('../pages/doctor/result')),
  coupon: screenLoader(() => import('../pages/doctor/coupon')),
  couponRedeem: screenLoader(() => import('../pages/doctor/coupon_redeem')),
  logoffResult: screenLoader(() => import('../pages/logout/logoff_result')),
};

let routerMap: ReadonlyMap<string, PageBuilder> | null = null;

export const RoutePath = {
  /** Route name to page builder; made on first use. */
  get routerMap(): ReadonlyMap<string, PageBuilder> {
    routerMap ??= new Map<string, PageBuilder>([
      ['/profile', lazyScreen(screens.profile, noProps, (m) => createElement(m.ProfilePage))],
      ['/report', lazyScreen(screens.report, noProps, (m) => createElement(m.ReportPage))],
      ['/order', lazyScreen(screens.order, noProps, (m) => createElement(m.OrderPage))],
      [
        '/order/status',
        lazyScreen(
          screens.orderStatus,
          (s) => ({ data: readRecord(s, 'data', AnalysisOrderInfo) }),
          (m, props) => createElement(m.OrderStatusPage, props),
        ),
      ],
      ['/doctor', lazyScreen(screens.doctor, noProps, (m) => createElement(m.DoctorPage))],
      [
        '/doctor/patient',
        lazyScreen(
          screens.patient,
          (s) => ({ type: readText(s, 'type') }),
          (m, props) => createElement(m.PatientPage, props),
        ),
      ],
      [
        '/doctor/patient/add',
        lazyScreen(screens.patientAdd, noProps, (m) => createElement(m.PatientAddPage)),
      ],
      [
        '/doctor/patient/hospital',
        lazyScreen(
          screens.hospital,
          (s) => ({ type: readText(s, 'type'), patient: readRecord(s, 'patient', UserPatient) }),
          (m, props) => createElement(m.HospitalPage, props),
        ),
      ],
      [
        '/doctor/patient/hospital/report',
        lazyScreen(
          screens.reportPicker,
          (s) => ({
            type: readText(s, 'type'),
            patient: readRecord(s, 'patient', UserPatient),
            hospital: readRecord(s, 'hospital', HospitalInfo),
          }),
          (m, props) => createElement(m.ReportPickerPage, props),
        ),
      ],
      [
        '/doctor/patient/hospital/report/order',
        lazyScreen(
          screens.orderPay,
          (s) => ({
            type: readText(s, 'type'),
            patient: readRecord(s, 'patient', UserPatient),
            hospital: readRecord(s, 'hospital', HospitalInfo),
            report: readRecord(s, 'report', ReportInfo),
          }),
          (m, props) => createElement(m.OrderPayPage, props),
        ),
      ],
      [
        '/doctor/patient/hospital/report/order/result',
        lazyScreen(screens.result, noProps, (m) => createElement(m.ResultPage)),
      ],
      [
        '/doctor/patient/hospital/report/order/coupon',
        lazyScreen(screens.coupon, noProps, (m) => createElement(m.CouponPage)),
      ],
      [
        '/doctor/patient/hospital/report/order/coupon/redeem',
        lazyScreen(screens.couponRedeem, noProps, (m) => createElement(m.CouponRedeemPage)),
      ],
      ['/logoff', screen(LogoffPage)],
      [
        '/logoff/result',
        lazyScreen(screens.logoffResult, noProps, (m) => createElement(m.LogoffResultPage)),
      ],
    ]);
    return routerMap;
  },

  /** Fetches every screen's code, so that no later open waits for a file. */
  preloadAll(): Promise<void> {
    return Promise.allSettled(Object.values(screens).map((loader) => loader.load())).then(
      () => undefined,
    );
  },
};
