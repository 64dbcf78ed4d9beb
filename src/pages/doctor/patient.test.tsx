/*
 * Drives the patient screen through a fake host: a test opens the route, waits for the list
 * request, answers it and reads the resulting page. Most tests start from openWithPatients, which
 * has already used up the first request, so a later expectSoon on the same event proves that the
 * screen asked again. The cases cover how cards are drawn, which replies replace the list, and
 * what a tap hands to the next screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserPatient } from '../../models';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';
import { PATIENT_MAPS } from '../../test/fixtures/records';

let host: FakeHost | undefined;

/**
 * Opens the screen and answers its first request. "data" is unknown so that a test can pass
 * partial records or an empty list.
 */
async function openWithPatients(type = 'tslPro', data: unknown = PATIENT_MAPS) {
  const opened = openScreen('/doctor/patient', { type });
  await opened.expectEventSoon('queryBaseInfoList');
  opened.reply('queryBaseInfoList', { data });
  return opened;
}

describe('PatientPage', () => {
  it('lists the patients of the reply once it is shown', async () => {
    host = openScreen('/doctor/patient', { type: 'tslPro' });
    expect(screen.getByRole('heading', { name: '用户信息' })).toBeInTheDocument();
    await host.expectEventSoon('queryBaseInfoList');
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    host.reply('queryBaseInfoList', { data: PATIENT_MAPS });

    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    const cards = topPage().getAllByRole('button', { name: /张伟|李娜|王芳/ });
    // The name appears twice because the card's text starts with the avatar, which shows a
    // two-character name in full. For the third patient the missing phone adds nothing, but the
    // ID-card label stays.
    expect(cards.map((card) => card.closest('.user-card')?.textContent)).toEqual([
      '张伟张伟13800138000身份证号 11010519860312002X',
      '李娜李娜13912345678身份证号 310104199005030048',
      // The host left out the phone and the ID-card number.
      '王芳王芳身份证号 ',
    ]);
    expect(cards[0]).toHaveAccessibleDescription('身份证号 11010519860312002X');
    expect(topPage().getByRole('region', { name: '用户列表' })).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: '新建用户信息' })).toBeEnabled();
  });

  // A three-character name is cut to its first character and a two-character one is kept whole.
  // The rare character takes two UTF-16 units, so '𠀾小明' has length 4, and cutting by unit would
  // leave half a character.
  it.each([
    ['李秀英', '李'],
    ['张伟', '张伟'],
    ['𠀾小明', '𠀾'],
    ['', ''],
  ])('the avatar of %j shows %j', async (name, avatar) => {
    host = await openWithPatients('tslPro', [{ name }]);
    const [card] = topPage().getAllByRole('button');
    expect(card?.closest('.user-card')?.querySelector('[aria-hidden="true"]')?.textContent).toBe(
      avatar,
    );
  });

  // A card without a name still needs an accessible name for its button, so the phone, label and
  // number stand in. With none of them, the label alone remains.
  it.each([
    [
      'its phone and ID-card number',
      { phone: '13800138000', idCard: '11010519860312002X' },
      '13800138000 身份证号 11010519860312002X',
    ],
    ['what it has when that is nothing', {}, '身份证号'],
  ])('names the card of a patient without a name by %s', async (_, map, name) => {
    host = await openWithPatients('tslPro', [{ ...map, name: null }]);
    const [card] = topPage().getAllByRole('button');
    expect(card).toHaveAccessibleName(name);
    // Confirms that the first button on the page belongs to a card and is not the button for a new
    // patient.
    expect(card?.closest('.user-card')).not.toBeNull();
  });

  it('shows only the empty picture and the button for an empty list, with nothing to pull', async () => {
    host = await openWithPatients('tslPro', []);
    expect(topPage().queryByRole('region', { name: '用户列表' })).not.toBeInTheDocument();
    expect(
      topPage()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['新建用户信息']);
    expect(document.querySelector('img[src$="yonghuk.png"]')).toBeInTheDocument();
  });

  // Each case sends a second reply over the three patients already listed. One bad item discards
  // the whole reply: 赵六 is not added and the old three remain.
  it.each([
    ['no data', { error: '网络异常' }],
    ['data that is not a list', { data: { name: '张伟' } }],
    ['an item of the wrong type', { data: [{ name: '赵六', age: 30 }] }],
    ['an item that is not a map', { data: ['赵六'] }],
    ['an error of another type', { error: { code: 500 } }],
  ])('keeps its list on a reply with %s', async (_case, map) => {
    host = await openWithPatients();
    host.reply('queryBaseInfoList', map);
    expect(topPage().getByRole('button', { name: /张伟/ })).toBeInTheDocument();
    expect(topPage().getAllByRole('button', { name: /李娜|王芳/ })).toHaveLength(2);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('passes the service type and the tapped patient on to the centres, whatever the type', async () => {
    host = await openWithPatients('某种服务');
    // Spied on after the screen is open, so the first recorded call is the one made by the tap.
    const push = vi.spyOn(bridgeOf(host), 'push');
    await userEvent.click(topPage().getByRole('button', { name: /李娜/ }));
    expect(push).toHaveBeenCalledWith(
      '/doctor/patient/hospital',
      { type: '某种服务', patient: expect.any(UserPatient) as unknown },
      expect.any(String),
    );
    const [, args] = push.mock.calls[0] ?? [];
    // The call check above accepts any UserPatient; comparing the JSON forms proves that it is the
    // tapped one, the second record.
    expect((args as { patient: UserPatient }).patient.toJson()).toEqual(
      UserPatient.fromJson(PATIENT_MAPS[1]).toJson(),
    );
    expect(await screen.findByRole('heading', { name: '选择Corvela诊断中心' })).toBeInTheDocument();
    host.expectEvent('hospital');
  });

  // Nothing is filled in on the add screen: coming back is enough to trigger the request, and the
  // fourth patient comes from the reply.
  it('asks again when it is shown again after a new patient was saved', async () => {
    host = await openWithPatients();
    await userEvent.click(topPage().getByRole('button', { name: '新建用户信息' }));
    expect(await screen.findByRole('heading', { name: '新建用户信息' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await host.expectEventSoon('queryBaseInfoList');
    host.reply('queryBaseInfoList', { data: [...PATIENT_MAPS, { name: '赵六' }] });
    expect(topPage().getByRole('button', { name: /赵六/ })).toBeInTheDocument();
  });

  // Hiding and showing leads to a new request, which is then answered twice. Exactly one match for
  // the two names proves that the second reply replaced the first and was not appended to it.
  it('asks again whenever the host shows it again, the last reply winning', async () => {
    host = await openWithPatients();
    host.visibility('c1', false);
    host.visibility('c1', true);
    await host.expectEventSoon('queryBaseInfoList');
    host.reply('queryBaseInfoList', { data: [{ name: '赵六' }] });
    host.reply('queryBaseInfoList', { data: [{ name: '钱七' }] });
    expect(topPage().getAllByRole('button', { name: /赵六|钱七/ })).toHaveLength(1);
    expect(topPage().getByRole('button', { name: /钱七/ })).toBeInTheDocument();
  });
});
