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
import { CouponPage } from '../pages/doctor/coupon';
import { CouponRedeemPage } from '../pages/doctor/coupon_redeem';
import { DoctorPage } from '../pages/doctor/doctor';
import { HospitalPage } from '../pages/doctor/hospital';
import { OrderPayPage } from '../pages/doctor/order_pay';
import { PatientPage } from '../pages/doctor/patient';
import { PatientAddPage } from '../pages/doctor/patient_add';
import { ReportPickerPage } from '../pages/doctor/report_picker';
import { ResultPage } from '../pages/doctor/result';
import { LogoffPage } from '../pages/logout/logoff';
import { LogoffResultPage } from '../pages/logout/logoff_result';
import { OrderPage } from '../pages/order/order';
import { OrderStatusPage } from '../pages/order/order_status';
import { ProfilePage } from '../pages/profile/profile';
import { ReportPage } from '../pages/report/report';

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
    throw new RouteArgumentError(`"${key}" is not a ${type.name}: ${String(error)}`);
  }
}

/** A builder whose page is built from the settings only when the page is first built. */
function page(build: (settings: RouteSettings) => ReactNode): PageBuilder {
  return (settings) => ({ settings, build: () => build(settings) });
}

const screen = (component: () => ReactNode): PageBuilder => page(() => createElement(component));

let routerMap: ReadonlyMap<string, PageBuilder> | null = null;

export const RoutePath = {
  /** Route name to page builder; made on first use. */
  get routerMap(): ReadonlyMap<string, PageBuilder> {
    routerMap ??= new Map<string, PageBuilder>([
      ['/profile', screen(ProfilePage)],
      ['/report', screen(ReportPage)],
      ['/order', screen(OrderPage)],
      [
        '/order/status',
        page((s) =>
          createElement(OrderStatusPage, { data: readRecord(s, 'data', AnalysisOrderInfo) }),
        ),
      ],
      ['/doctor', screen(DoctorPage)],
      ['/doctor/patient', page((s) => createElement(PatientPage, { type: readText(s, 'type') }))],
      ['/doctor/patient/add', screen(PatientAddPage)],
      [
        '/doctor/patient/hospital',
        page((s) =>
          createElement(HospitalPage, {
            type: readText(s, 'type'),
            patient: readRecord(s, 'patient', UserPatient),
          }),
        ),
      ],
      [
        '/doctor/patient/hospital/report',
        page((s) =>
          createElement(ReportPickerPage, {
            type: readText(s, 'type'),
            patient: readRecord(s, 'patient', UserPatient),
            hospital: readRecord(s, 'hospital', HospitalInfo),
          }),
        ),
      ],
      [
        '/doctor/patient/hospital/report/order',
        page((s) =>
          createElement(OrderPayPage, {
            type: readText(s, 'type'),
            patient: readRecord(s, 'patient', UserPatient),
            hospital: readRecord(s, 'hospital', HospitalInfo),
            report: readRecord(s, 'report', ReportInfo),
          }),
        ),
      ],
      ['/doctor/patient/hospital/report/order/result', screen(ResultPage)],
      ['/doctor/patient/hospital/report/order/coupon', screen(CouponPage)],
      ['/doctor/patient/hospital/report/order/coupon/redeem', screen(CouponRedeemPage)],
      ['/logoff', screen(LogoffPage)],
      ['/logoff/result', screen(LogoffResultPage)],
    ]);
    return routerMap;
  },
};
