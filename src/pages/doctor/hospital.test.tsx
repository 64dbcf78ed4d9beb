import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HospitalInfo, UserPatient } from '../../models';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { HOSPITAL_MAPS, PATIENT_MAPS } from '../../test/fixtures/records';

let host: FakeHost | undefined;

const [PATIENT] = PATIENT_MAPS;
const MORE = '更多诊断中心正在入驻中…';

function openHospitals(type = 'tslPro') {
  const opened = openScreen('/doctor/patient/hospital', { type, patient: PATIENT });
  opened.expectEvent('hospital');
  return opened;
}

describe('HospitalPage', () => {
  it('asks for the centres at once and lists them above the closing line', () => {
    host = openHospitals();
    expect(screen.getByRole('heading', { name: '选择Corvela诊断中心' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    host.reply('hospital', { data: HOSPITAL_MAPS });
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    const first = topPage().getByRole('button', { name: '仁和心脏诊断中心' });
    expect(first).toHaveAccessibleDescription('专注动态心电分析二十年');
    expect(topPage().getByRole('button', { name: '华心远程心电中心' })).toBeInTheDocument();
    expect(topPage().getByText(MORE)).toBeInTheDocument();
  });

  it('shows only the closing line for an empty list', () => {
    host = openHospitals();
    host.reply('hospital', { data: [] });
    expect(topPage().queryAllByRole('button')).toEqual([]);
    expect(topPage().getByText(MORE)).toBeInTheDocument();
  });

  it.each([
    ['no data', { error: '网络异常' }],
    ['data that is not a list', { data: 'hospitals' }],
    ['an entry without tags', { data: [{ name: '新中心' }] }],
    ['tags that are not texts', { data: [{ name: '新中心', tags: [1] }] }],
  ])('keeps its list on a reply with %s', (_case, map) => {
    host = openHospitals();
    host.reply('hospital', { data: HOSPITAL_MAPS });
    host.reply('hospital', map);
    expect(topPage().getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('opens one report screen for a double tap on a centre', async () => {
    host = openHospitals();
    host.reply('hospital', { data: HOSPITAL_MAPS });
    await userEvent.dblClick(topPage().getByRole('button', { name: '仁和心脏诊断中心' }));
    expect(await screen.findByRole('heading', { name: '选择需要解读的报告' })).toBeInTheDocument();
    expect(bridgeOf(host).pageCount('c1')).toBe(2);
    await waitFor(() => expect(host?.pendingCount).toBeGreaterThan(0));
    expect(host.takeAll()).toEqual([expect.objectContaining({ name: 'reportOfMonth' })]);
  });

  it('passes type, patient and the tapped centre on, and keeps its list on return', async () => {
    host = openHospitals('tslProLongRange');
    host.reply('hospital', { data: HOSPITAL_MAPS });
    const push = vi.spyOn(bridgeOf(host), 'push');
    await userEvent.click(topPage().getByRole('button', { name: '华心远程心电中心' }));
    const [name, args] = push.mock.calls[0] ?? [];
    expect(name).toBe('/doctor/patient/hospital/report');
    const { type, patient, hospital } = args as Record<string, unknown>;
    expect(type).toBe('tslProLongRange');
    expect((patient as UserPatient).toJson()).toEqual(UserPatient.fromJson(PATIENT).toJson());
    expect(hospital).toBeInstanceOf(HospitalInfo);
    expect((hospital as HospitalInfo).toJson()).toEqual(HOSPITAL_MAPS[1]);

    expect(await screen.findByRole('heading', { name: '选择需要解读的报告' })).toBeInTheDocument();
    // The report screen asks for its month.
    expect(host.expectSent('event')).toMatchObject({ name: 'reportOfMonth' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '选择Corvela诊断中心' })).toBeVisible();
    expect(topPage().getByRole('button', { name: '仁和心脏诊断中心' })).toBeInTheDocument();
  });
});
