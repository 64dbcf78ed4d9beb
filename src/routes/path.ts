import { createElement, type ReactNode } from 'react';
import { RouteArgumentError } from '../bridge/bridge_root';
import type { PageRoute, RouteArguments, RouteSettings } from '../bridge/host_bridge';
import { toRecord, type RecordClass } from '../models';
import { DoctorPage } from '../pages/doctor/doctor';
import { ResultPage } from '../pages/doctor/result';
import { LogoffPage } from '../pages/logout/logoff';
import { LogoffResultPage } from '../pages/logout/logoff_result';

/** The interpretation products, and the data source of a daily analysis report. */
export const ServiceType = {
  daily: 'tslPro',
  longRange: 'tslProLongRange',
  dailyAnalysis: 'tslProAnalysis',
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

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
      ['/doctor', screen(DoctorPage)],
      ['/doctor/patient/hospital/report/order/result', screen(ResultPage)],
      ['/logoff', screen(LogoffPage)],
      ['/logoff/result', screen(LogoffResultPage)],
    ]);
    return routerMap;
  },
};
