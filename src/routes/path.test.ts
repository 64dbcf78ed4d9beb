import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { routeFactory } from '../app';
import { RouteArgumentError } from '../bridge/react/bridge_root';
import { AnalysisOrderInfo, HospitalInfo, ReportInfo, text, UserPatient } from '../models';
import { DoctorPage } from '../pages/doctor/doctor';
import { LogoffPage } from '../pages/logout/logoff';
import { HOSPITAL_MAPS, ORDER_MAPS, PATIENT_MAPS, REPORT_MAPS } from '../test/fixtures/records';
import { RoutePath, readRecord, readText } from './path';
import { LoadedScreen, type LoadedScreenProps } from './screen_loader';

class Sample {
  // Not the class's name: a release build renames classes, so messages must not use it.
  static readonly recordName = 'SampleRecord';
  static readonly fields = { name: text };
  private constructor(readonly name: string | null) {}
  static fromJson(map: unknown): Sample {
    const name = (map as Record<string, unknown>).name ?? null;
    if (name !== null && typeof name !== 'string') throw new TypeError('name');
    return new Sample(name);
  }
}

/** The screen element a route shows once its code is there. */
async function builtScreen(
  name: string,
  args?: Record<string, unknown>,
): Promise<ReactElement<Record<string, unknown>> | null> {
  const element = routeFactory({ name, arguments: args }, 'id')?.build();
  if (!isValidElement<Record<string, unknown>>(element)) return null;
  if (element.type !== LoadedScreen) return element;
  const { loader, render } = element.props as unknown as LoadedScreenProps<unknown>;
  const screen = render(await loader.load());
  return isValidElement<Record<string, unknown>>(screen) ? screen : null;
}

describe('routeFactory', () => {
  it.each(['tessaline://PdfActivity', '/', '', '/doctor/'])('knows no page named %j', (name) => {
    expect(routeFactory({ name }, 'id')).toBeNull();
  });

  it.each([
    ['/doctor', undefined, DoctorPage],
    ['/doctor', { anything: 1 }, DoctorPage],
    ['/logoff', {}, LogoffPage],
  ])('builds %s with arguments %j', async (name, args, page) => {
    expect((await builtScreen(name, args))?.type).toBe(page);
  });

  it('never reads arguments when the bridge only asks whether a name is the module’s', () => {
    for (const name of RoutePath.routerMap.keys()) {
      expect(() => routeFactory({ name }, 'probe')).not.toThrow();
    }
  });

  it.each([
    ['starts fetching a screen’s code as soon as a page of it is resolved', '/logoff/result', {}],
    [
      'fetches nothing when the bridge only asks whether a name is the module’s',
      '/doctor/patient/hospital/report/order/coupon/redeem',
      undefined,
    ],
  ])('%s', async (_, name, args) => {
    routeFactory({ name, arguments: args }, 'id');
    // The loader, from a page of the same route that is built but never rendered.
    const element = routeFactory({ name }, 'probe')?.build();
    if (!isValidElement(element)) throw new Error('no element');
    const { loader } = element.props as LoadedScreenProps<unknown>;
    // An import resolves within a few turns of the event loop; give it ample time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(loader.module !== undefined).toBe(args !== undefined);
  });

  it('keeps the settings it was given', () => {
    const settings = { name: '/doctor', arguments: { type: 'tslPro' } };
    expect(routeFactory(settings, 'id')?.settings).toBe(settings);
  });

  it('holds the fifteen routes, in order', () => {
    expect([...RoutePath.routerMap.keys()]).toEqual([
      '/profile',
      '/report',
      '/order',
      '/order/status',
      '/doctor',
      '/doctor/patient',
      '/doctor/patient/add',
      '/doctor/patient/hospital',
      '/doctor/patient/hospital/report',
      '/doctor/patient/hospital/report/order',
      '/doctor/patient/hospital/report/order/result',
      '/doctor/patient/hospital/report/order/coupon',
      '/doctor/patient/hospital/report/order/coupon/redeem',
      '/logoff',
      '/logoff/result',
    ]);
  });

  const FULL_ARGUMENTS = {
    type: 'tslPro',
    patient: PATIENT_MAPS[0],
    hospital: HOSPITAL_MAPS[0],
    report: REPORT_MAPS[0],
    data: ORDER_MAPS[0],
  };

  it.each([
    ['/order/status', { data: AnalysisOrderInfo }],
    ['/doctor/patient', { type: 'tslPro' }],
    ['/doctor/patient/hospital', { type: 'tslPro', patient: UserPatient }],
    [
      '/doctor/patient/hospital/report',
      { type: 'tslPro', patient: UserPatient, hospital: HospitalInfo },
    ],
    [
      '/doctor/patient/hospital/report/order',
      { type: 'tslPro', patient: UserPatient, hospital: HospitalInfo, report: ReportInfo },
    ],
  ])('builds %s from plain JSON, converting each record', async (name, expected) => {
    const element = await builtScreen(name, FULL_ARGUMENTS);
    if (element === null) throw new Error('no element');
    for (const [key, kind] of Object.entries(expected)) {
      if (typeof kind === 'string') expect(element.props[key]).toBe(kind);
      else expect(element.props[key]).toBeInstanceOf(kind);
    }
    // Each listed key is required.
    for (const key of Object.keys(expected)) {
      const rest = Object.fromEntries(Object.entries(FULL_ARGUMENTS).filter(([k]) => k !== key));
      expect(() => routeFactory({ name, arguments: rest }, 'id')?.build()).toThrow(
        RouteArgumentError,
      );
    }
  });

  it('maps the same name to the same builder every time', () => {
    expect(RoutePath.routerMap).toBe(RoutePath.routerMap);
  });
});

describe('route arguments', () => {
  it('reads a required text', () => {
    expect(readText({ name: '/x', arguments: { type: 'tslPro' } }, 'type')).toBe('tslPro');
  });

  it.each([
    ['no arguments at all', undefined],
    ['a missing key', {}],
    ['null', { type: null }],
    ['a number', { type: 7 }],
  ])('refuses a text argument with %s', (_, args) => {
    expect(() => readText({ name: '/x', arguments: args }, 'type')).toThrow(RouteArgumentError);
  });

  it('takes a record as it is and converts a plain object with fromJson', () => {
    const record = Sample.fromJson({ name: '王' });
    expect(readRecord({ name: '/x', arguments: { patient: record } }, 'patient', Sample)).toBe(
      record,
    );
    const converted = readRecord(
      { name: '/x', arguments: { patient: { name: '李' } } },
      'patient',
      Sample,
    );
    expect(converted).toBeInstanceOf(Sample);
    expect(converted.name).toBe('李');
  });

  it.each([
    ['missing', {}],
    ['null', { patient: null }],
    ['text', { patient: '{"name":"王"}' }],
    ['a list', { patient: [] }],
    ['not convertible', { patient: { name: 30 } }],
  ])('refuses a record argument that is %s', (_, args) => {
    expect(() => readRecord({ name: '/x', arguments: args }, 'patient', Sample)).toThrow(
      RouteArgumentError,
    );
  });

  it('names the record by its own name, not its class', () => {
    expect(() => readRecord({ name: '/x', arguments: { patient: 7 } }, 'patient', Sample)).toThrow(
      /^"patient" is not a SampleRecord: TypeError: expected a SampleRecord or a JSON object$/,
    );
  });
});
