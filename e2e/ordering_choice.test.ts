// The doctor order up to the choice of report, as a user taps it, and what the screens do
// when the host errs, stalls or is slow.
import { describe, expect, it } from 'vitest';
import { NEW_PATIENT } from '../src/test/fixtures/new_patient';
import { HOSPITAL_MAPS, PATIENT_MAPS } from '../src/test/fixtures/records';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest({ hasTouch: true });

const PATIENTS = '/doctor/patient';
const ADD = '/doctor/patient/add';
const HOSPITALS = '/doctor/patient/hospital';
const REPORTS = '/doctor/patient/hospital/report';
const ORDER = '/doctor/patient/hospital/report/order';
const [PATIENT] = PATIENT_MAPS;
const [HOSPITAL] = HOSPITAL_MAPS;

async function openPatients(): Promise<void> {
  await sim().openEntry('医生服务');
  await sim().tap('解读每日报告');
  await sim().heading('用户信息').waitFor();
}

async function fillPatient(values: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(values)) await sim().field(label).fill(text);
}

describe('choosing the patient', () => {
  it('lists the account’s patients, refuses bad input, and lists a saved patient on return', async () => {
    await openPatients();
    await sim().card('张伟').waitFor();
    await expect(sim().card('李秀英').isVisible()).resolves.toBe(true);

    await sim().tap('新建用户信息');
    await sim().heading('新建用户信息').waitFor();
    await expect(sim().control('保存').isDisabled()).resolves.toBe(true);
    await fillPatient({ ...NEW_PATIENT, 性别: '女士', 手机号: '1370000111', 身份证号: '123' });
    const mark = await sim().mark();
    await sim().tap('保存');
    await sim().text('请输入“男”或“女”').waitFor();
    await sim().text('请输入正确的手机号').waitFor();
    await sim().text('请输入18位的身份证号').waitFor();
    expect(await sim().messages({ direction: 'in', name: 'saveBaseInfo' }, mark)).toEqual([]);

    await fillPatient(NEW_PATIENT);
    await sim().tap('保存');
    const sent = await sim().waitForMessage({ direction: 'in', name: 'saveBaseInfo' }, mark);
    expect(sent.message).toMatchObject({
      arguments: {
        name: '赵晓明',
        sex: '2',
        age: '29',
        height: '163',
        weight: '51000',
        phone: '13700001111',
        idCard: '33010619950101222X',
      },
    });
    await sim().heading('用户信息').waitFor();
    await sim().card('赵晓明').waitFor();
    expect(await sim().topRoute()).toBe(PATIENTS);
    expect((await sim().account()).patients.at(-1)).toMatchObject({ name: '赵晓明', sex: '2' });
  });

  it.each([
    ['near its top', 'top'],
    ['below its last card', 'middle'],
  ] as const)('asks again when the list is pulled down from %s', async (_where, from) => {
    await openPatients();
    await sim().card('张伟').waitFor();
    const list = sim().module.getByRole('region', { name: '用户列表' });
    if (from === 'middle') {
      // The finger starts on no card: the short list leaves the middle of its area empty.
      const [area, last] = await Promise.all([
        list.boundingBox(),
        list.getByRole('listitem').last().boundingBox(),
      ]);
      if (!area || !last) throw new Error('the list is not on screen');
      expect(last.y + last.height).toBeLessThan(area.y + area.height / 2);
    }
    const mark = await sim().mark();
    await sim().pullDown(list, 240, from);
    await sim().waitForMessage({ direction: 'in', name: 'queryBaseInfoList' }, mark);
    await sim().waitForMessage({ direction: 'out', name: 'queryBaseInfoList' }, mark);
    await sim().card('张伟').waitFor();
  });
});

describe('choosing the centre and the report', () => {
  it('goes from a centre through a month change and a marked report to the payment', async () => {
    await openPatients();
    await sim().card('李秀英').click();
    await sim().heading('选择Corvela诊断中心').waitFor();
    await sim().card('明德心脏病中心').waitFor();
    await sim().text('更多诊断中心正在入驻中…').waitFor();
    await sim().card('明德心脏病中心').click();
    await sim().heading('选择需要解读的报告').waitFor();

    const mark = await sim().mark();
    await sim().module.getByRole('group', { name: '选择月份' }).getByRole('button').nth(1).click();
    const asked = await sim().waitForMessage({ direction: 'in', name: 'reportOfMonth' }, mark);
    expect(asked.message).toMatchObject({
      arguments: { type: 'tslPro', dataTimestamp: String(await sim().monthStart(1)) },
    });
    await sim().waitForMessage({ direction: 'out', name: 'reportOfMonth' }, mark);
    const from = await sim().monthStart(1);
    const to = await sim().monthStart(0);
    const expected = (await sim().account()).reports.filter((report) => {
      const start = Number(report.startTimestamp);
      return report.dataSourceNo === 'tslProAnalysis' && start >= from && start < to;
    });
    await expect.poll(() => sim().reportRows().count()).toBe(expected.length);

    await expect(sim().control('选好了').isDisabled()).resolves.toBe(true);
    await sim().reportRows().nth(1).click();
    await expect(sim().reportRows().nth(1).getAttribute('aria-checked')).resolves.toBe('true');
    await sim().tap('选好了');
    await sim().heading('订单支付').waitFor();
    expect(await sim().topRoute()).toBe(ORDER);
    await expect(sim().text('页面参数有误，请返回重试').count()).resolves.toBe(0);
    expect(sim().console).toContain(`log: AppLifecycleObserver - ${ORDER} push`);

    // Back: the same month and mark, nothing asked again.
    const back = await sim().mark();
    await sim().tap('返回');
    await sim().heading('选择需要解读的报告').waitFor();
    await expect(sim().reportRows().nth(1).getAttribute('aria-checked')).resolves.toBe('true');
    expect(await sim().messages({ direction: 'in', type: 'event' }, back)).toEqual([]);
  });
});

describe('a host that errs', () => {
  it('keeps the patients shown and the entries typed', async () => {
    await openPatients();
    await sim().card('张伟').waitFor();
    await sim().setFault('queryBaseInfoList', { mode: 'error' });
    await sim().setFault('saveBaseInfo', { mode: 'error', errorText: '该身份证号已添加' });
    await sim().tap('新建用户信息');
    await fillPatient(NEW_PATIENT);
    const mark = await sim().mark();
    await sim().tap('保存');
    await sim().waitForMessage({ direction: 'out', name: 'saveBaseInfo' }, mark);
    await sim().loading().waitFor({ state: 'hidden' });
    // No message, the form as it was, and "保存" live again.
    await expect(sim().module.getByRole('alert').count()).resolves.toBe(0);
    await expect(sim().field('姓名').inputValue()).resolves.toBe('赵晓明');
    await expect(sim().control('保存').isEnabled()).resolves.toBe(true);

    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'out', name: 'queryBaseInfoList' }, mark);
    await sim().loading().waitFor({ state: 'hidden' });
    await sim().card('张伟').waitFor();
    await expect(sim().card('赵晓明').count()).resolves.toBe(0);
  });

  it('keeps the centres and the reports with their mark', async () => {
    await openPatients();
    await sim().card('张伟').click();
    await sim().card('华东心电远程诊断中心').waitFor();
    await sim().setFault('hospital', { mode: 'error' });
    const mark = await sim().mark();
    await sim().pullDown(sim().module.getByRole('region', { name: '诊断中心列表' }));
    await sim().waitForMessage({ direction: 'out', name: 'hospital' }, mark);
    await sim().loading().waitFor({ state: 'hidden' });
    await expect(
      sim()
        .module.getByRole('button', { name: /中心|分析室/ })
        .count(),
    ).resolves.toBe(4);

    await sim().card('华东心电远程诊断中心').click();
    await expect.poll(() => sim().reportRows().count()).toBeGreaterThan(0);
    const shown = await sim().reportRows().count();
    await sim().reportRows().first().click();
    await sim().setFault('reportOfMonth', { mode: 'error' });
    await sim().module.getByRole('group', { name: '选择月份' }).getByRole('button').nth(2).click();
    await sim().waitForMessage({ direction: 'out', name: 'reportOfMonth' }, mark);
    await sim().loading().waitFor({ state: 'hidden' });
    await expect(sim().reportRows().count()).resolves.toBe(shown);
    await expect(sim().reportRows().first().getAttribute('aria-checked')).resolves.toBe('true');
    await expect(sim().control('选好了').isEnabled()).resolves.toBe(true);
  });
});

describe('a host that never answers', () => {
  it('leaves the layer up on the patients, and taps still pass', async () => {
    await sim().setFault('queryBaseInfoList', { mode: 'silent' });
    await openPatients();
    await sim().loading().waitFor();
    await sim().tap('新建用户信息');
    await sim().heading('新建用户信息').waitFor();
  });

  it('leaves one save outstanding: the button is busy, further taps send nothing, back works', async () => {
    await sim().setFault('saveBaseInfo', { mode: 'silent' });
    const containerId = await sim().openRoute(ADD);
    await fillPatient(NEW_PATIENT);
    const mark = await sim().mark();
    await sim().tap('保存');
    await sim().waitForMessage({ direction: 'in', name: 'saveBaseInfo' }, mark);
    await sim().loading().waitFor();
    const save = sim().control('保存');
    await expect(save.getAttribute('aria-busy')).resolves.toBe('true');
    await save.click({ force: true });
    await save.click({ force: true });
    expect(await sim().messages({ direction: 'in', name: 'saveBaseInfo' }, mark)).toHaveLength(1);
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
  });

  it('leaves the layer up on the centres and the reports, and taps still pass', async () => {
    await sim().setFault('hospital', { mode: 'silent' });
    await sim().setFault('reportOfMonth', { mode: 'silent' });
    await sim().openRoute(HOSPITALS, { type: 'tslPro', patient: PATIENT });
    await sim().loading().waitFor();
    await sim().tap('返回');
    await sim().mainScreen().waitFor();

    await sim().openRoute(REPORTS, { type: 'tslPro', patient: PATIENT, hospital: HOSPITAL });
    await sim().loading().waitFor();
    const mark = await sim().mark();
    await sim().module.getByRole('group', { name: '选择月份' }).getByRole('button').nth(1).click();
    await sim().waitForMessage({ direction: 'in', name: 'reportOfMonth' }, mark);
    await sim().loading().waitFor();
  });
});

describe('a slow host', () => {
  it.each([
    ['queryBaseInfoList', PATIENTS, { type: 'tslPro' }, () => sim().card('张伟')],
    [
      'hospital',
      HOSPITALS,
      { type: 'tslPro', patient: PATIENT },
      () => sim().card('滨江心电分析室'),
    ],
    [
      'reportOfMonth',
      REPORTS,
      { type: 'tslProLongRange', patient: PATIENT, hospital: HOSPITAL },
      () => sim().reportRows().first(),
    ],
  ])('shows the layer until %s answers, then the list', async (event, route, args, shown) => {
    await sim().setFault(event, { delayMs: 1500 });
    const mark = await sim().mark();
    await sim().openRoute(route, args);
    await sim().waitForMessage({ direction: 'in', name: event }, mark);
    await sim().loading().waitFor();
    await expect(shown().isVisible()).resolves.toBe(false);
    await shown().waitFor();
    await sim().loading().waitFor({ state: 'hidden' });
  });

  it('saves after a slow answer', async () => {
    await sim().setFault('saveBaseInfo', { delayMs: 1500 });
    await openPatients();
    await sim().tap('新建用户信息');
    await fillPatient(NEW_PATIENT);
    await sim().tap('保存');
    await expect(sim().control('保存').getAttribute('aria-busy')).resolves.toBe('true');
    await sim().heading('用户信息').waitFor();
    await sim().card('赵晓明').waitFor();
  });
});

describe('opened by the host directly', () => {
  it.each([
    [PATIENTS, { type: 'tslPro' }, '用户信息'],
    [ADD, {}, '新建用户信息'],
    [HOSPITALS, { type: 'tslPro', patient: PATIENT }, '选择Corvela诊断中心'],
    [REPORTS, { type: 'tslPro', patient: PATIENT, hospital: HOSPITAL }, '选择需要解读的报告'],
  ])('%s with plain JSON arguments shows its screen', async (route, args, title) => {
    await sim().openRoute(route, args);
    await sim().heading(title).waitFor();
    expect(await sim().topRoute()).toBe(route);
  });

  it.each([
    [PATIENTS, {}],
    [PATIENTS, { type: 7 }],
    [HOSPITALS, { type: 'tslPro' }],
    [HOSPITALS, { type: 'tslPro', patient: { name: 3 } }],
    [REPORTS, { type: 'tslPro', patient: PATIENT }],
    [REPORTS, { type: 'tslPro', patient: PATIENT, hospital: { name: '无标签' } }],
    [REPORTS, { type: null, patient: PATIENT, hospital: HOSPITAL }],
  ])('%s with %j shows the error page', async (route, args) => {
    const containerId = await sim().openRoute(route, args);
    await sim().text('页面参数有误，请返回重试').waitFor();
    const mark = await sim().mark();
    await sim().tap('返回');
    await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
  });
});
