/*
 * Exercises the address form as a new entry, an edit and a read-only view, from its opening
 * through its checks and saving to the smart fill. The route's query picks the mode and hands over
 * the record as JSON. Saves go out as query parameters, so the tests read requests by their query
 * and not their body. After a success the form waits half a second before it goes back, and
 * several tests act inside that gap with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../../shell/ports';
import type { AddressRecord } from '../../../domain/address';
import type { FakeAnswer } from '../../../platform/fake';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createAddAddressScreen } from './addAddress.screen';

/**
 * The street holds a space, #, &, ? and %, which would break a query string if not encoded.
 * latitude has no place in an empty form, so it shows that extra fields of a record are carried
 * along.
 */
const record: AddressRecord = {
  addressId: 7,
  name: '张工',
  telephone: '13912345678',
  province: '江苏省',
  city: '苏州市',
  county: '苏州工业园区',
  address: '星湖街328号 5#楼 A&B?100%',
  defaults: '1',
  latitude: 31.3,
};

function setup(query: Query = { type: 'add' }) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-8' } } });
  const screen = openScreen(app, 'pages/center/address/addAddress', createAddAddressScreen, {
    query,
    below: ['pages/center/address/address'],
  });
  const saves = () => app.transport.to('/user/user-address/addx').map((r) => r.query);
  // Fills a form that passes the checks, with the given fields laid over it, so a test can spoil
  // just one. The region goes through the picker's confirm, which also sets province, city, county
  // and the joined pcc.
  const fill = (fields: Partial<Record<'name' | 'telephone' | 'address', string>> = {}) => {
    Object.assign(screen.submitForm, { name: '李经理', telephone: '13700001111', address: '明州路88号', ...fields });
    screen.region.confirm(['浙江省', '宁波市', '北仑区']);
  };
  return { ...app, screen, saves, fill };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address form: opening', () => {
  it('starts a new address empty and ticked as default', () => {
    const { screen } = setup();
    // The full set of starting fields, so a field added to the form must be added here too.
    // defaults starts as the number 1, while the record above carries the text "1".
    expect({ ...screen.submitForm }).toEqual({
      addressId: '', pcc: '', name: '', province: '', city: '', county: '', address: '', telephone: '',
      defaults: 1, channel: 'weixiu', type: 'add',
    });
    expect(screen.smartFillShown.value).toBe(true);
  });

  // "defalt" is the query value that asks for the view. The form's own type is then "add", so
  // viewing, not type, tells the two apart.
  it.each([
    ['edit', 'edit', false],
    ['defalt', 'add', true],
  ] as const)('copies the handed-over record for "%s", its region as one text', (type, sentType, viewing) => {
    const { screen } = setup({ type, msg: JSON.stringify(record) });
    expect(screen.submitForm).toMatchObject({ ...record, pcc: '江苏省 苏州市 苏州工业园区', channel: 'weixiu', type: sentType });
    expect(screen.viewing.value).toBe(viewing);
    expect(screen.smartFillShown.value).toBe(false);
  });

  // In the last row the record cannot be parsed, and the page falls back to the title of a new
  // address even though the query says "edit".
  it.each([
    [{ type: 'add' }, '添加地址'],
    [{ type: 'edit', msg: JSON.stringify(record) }, '修改地址'],
    [{ type: 'defalt', msg: JSON.stringify(record) }, '地址详情'],
    [{ type: 'edit', msg: '{not json' }, '添加地址'],
  ])('titles %o "%s"', (query, expected) => {
    expect(setup(query).nav.top()?.title).toBe(expected);
  });

  it('the view saves nothing', () => {
    const { screen, saves } = setup({ type: 'defalt', msg: JSON.stringify(record) });
    // In the view both calls do nothing: no request goes out and the region picker stays shut.
    screen.save();
    screen.region.open();
    expect(saves()).toEqual([]);
    expect(screen.region.shown.value).toBe(false);
  });
});

describe('address form: checks', () => {
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['a blank name', { name: '  ' }, '请输入姓名'],
    ['no phone', { telephone: '' }, '请输入手机号'],
    ['ten digits', { telephone: '1370000111' }, '手机号格式有误'],
    ['not starting with 1', { telephone: '23700001111' }, '手机号格式有误'],
    ['no street', { address: '' }, '请输入详细地址'],
  ])('%s → "%s" and nothing sent', (_case, fields, toast) => {
    const { screen, ui, fill, saves } = setup();
    fill(fields);
    screen.save();
    expect(ui.toastTexts).toEqual([toast]);
    expect(saves()).toEqual([]);
  });

  it('asks for the region before the street', () => {
    const { screen, ui, saves } = setup();
    // fill is not used because it would confirm a region. Here region and street are both missing,
    // so the toast shows which is asked for first.
    Object.assign(screen.submitForm, { name: '李经理', telephone: '13700001111' });
    screen.save();
    expect(ui.toastTexts).toEqual(['请选择省市区']);
    expect(saves()).toEqual([]);
  });
});

describe('address form: saving', () => {
  it('sends the whole body as query parameters, unticked default as 0, then goes back and tells the list', async () => {
    const { screen, transport, ui, fill, saves, nav, ctx } = setup();
    const heard: boolean[] = [];
    ctx.bus.on('addAddress', (value) => heard.push(value));
    transport.respond('/user/user-address/addx', { statusCode: 8201, data: { addressId: 31 } });
    fill({ address: '明州路88号 2#楼 A&B?50%' });
    // Turns the starting 1 into 0, which arrives as the text "0" in the query.
    screen.toggleDefault();
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves()).toEqual([
      {
        addressId: '', pcc: '浙江省 宁波市 北仑区', name: '李经理', province: '浙江省', city: '宁波市', county: '北仑区',
        address: '明州路88号 2#楼 A&B?50%', telephone: '13700001111', defaults: '0', channel: 'weixiu', type: 'add',
      },
    ]);
    // The save carries an Idempotency-Key of 32 lowercase hex digits beside the session header.
    expect(transport.to('/user/user-address/addx')[0]?.headers).toMatchObject({ CusAuthorization: 'token-8', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(ui.toastTexts).toEqual(['完成操作']);
    // The toast comes with the answer, but the page changes only 500 ms later.
    expect(nav.top()?.path).toBe('pages/center/address/addAddress');
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.top()?.path).toBe('pages/center/address/address');
    expect(heard).toEqual([true]);
    // saving stays true after a success, which keeps a further tap from sending the address again.
    expect(screen.saving.value).toBe(true);
  });

  it('sends an edit with every field of the record and its id', async () => {
    const { screen, transport, saves } = setup({ type: 'edit', msg: JSON.stringify(record) });
    transport.respond('/user/user-address/addx', { statusCode: 8201, data: { addressId: 7 } });
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    // Numbers become text in the query: addressId 7 is sent as "7" and latitude 31.3 as "31.3".
    expect(saves()[0]).toMatchObject({ addressId: '7', type: 'edit', address: record.address, defaults: '1', latitude: '31.3' });
  });

  // The first row has the success code 8201, yet its data of 2 means the address could not be
  // placed, so the code alone does not decide. For a lost request the expected list of toasts is
  // empty.
  it.each<[string, FakeAnswer, string[]]>([
    ['cannot be placed', { statusCode: 8201, data: 2 }, ['地址解析失败，请重新输入']],
    ['is refused', { statusCode: 8400, message: '请输入姓名' }, ['请输入姓名']],
    ['is lost in transport', 'fail', []],
  ])('when the save %s the form stays filled and takes another tap', async (_case, answer, toasts) => {
    const { screen, transport, ui, fill, saves, nav } = setup();
    transport.respond('/user/user-address/addx', { statusCode: 8201, data: { addressId: 3 } });
    // Answers the first save only; the second gets the lasting success set just before, which is
    // why the retry leaves the page.
    transport.respond('/user/user-address/addx', answer, { once: true });
    fill();
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(toasts);
    expect(screen.saving.value).toBe(false);
    expect(screen.submitForm.name).toBe('李经理');
    expect(nav.top()?.path).toBe('pages/center/address/addAddress');
    screen.save();
    await vi.advanceTimersByTimeAsync(500);
    expect(saves()).toHaveLength(2);
    expect(nav.top()?.path).toBe('pages/center/address/address');
  });

  it('takes one save until the answer, and none after a success, even if the page shows again', async () => {
    const { screen, transport, fill, saves } = setup();
    // The 400 ms delay keeps the first save unanswered while the second tap is made.
    transport.respond('/user/user-address/addx', { statusCode: 8201, data: { addressId: 3 } }, { delayMs: 400 });
    fill();
    screen.save();
    screen.save();
    await vi.advanceTimersByTimeAsync(400);
    // The answer is in, but the 500 ms before going back have not passed. Showing the page again
    // must not free the form for a third save.
    screen.hooks.onShow?.();
    screen.save();
    expect(saves()).toHaveLength(1);
  });

  it('does not leave a page the customer has already left', async () => {
    const { screen, transport, fill, nav } = setup();
    transport.respond('/user/user-address/addx', { statusCode: 8201, data: { addressId: 3 } });
    fill();
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    // The customer goes back within the 500 ms. When the delay runs out the form is gone, and the
    // list page must not be taken off in its place.
    nav.back();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/center/address/address']);
  });
});

describe('address form: smart fill', () => {
  // The service's names differ from the form's: area fills county, street fills address and
  // full_name fills name.
  const parsed = { province: '浙江省', city: '宁波市', area: '北仑区', street: '明州路88号', full_name: '王五', telephone: '13700001111' };

  it('fills the form from the parsed parts and closes', async () => {
    const { screen, transport } = setup();
    // The data of the answer is itself a JSON text with the parts under result, so it has to be
    // parsed once more.
    transport.respond('/api/globalAddress', { statusCode: 8201, data: JSON.stringify({ result: parsed }) });
    screen.smartFill.open();
    screen.smartFill.text.value = '王五 13700001111 浙江省宁波市北仑区明州路88号';
    screen.smartFill.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/globalAddress').map((r) => r.query)).toEqual([{ content: '王五 13700001111 浙江省宁波市北仑区明州路88号' }]);
    expect(screen.smartFill.shown.value).toBe(false);
    expect(screen.submitForm).toMatchObject({
      pcc: '浙江省 宁波市 北仑区', name: '王五', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', telephone: '13700001111',
    });
  });

  // With only a province, pcc is "浙江省" with no trailing spaces. The last row holds the right parts
  // as an object instead of text, and they are not used.
  it.each([
    ['a part missing leaves it empty', JSON.stringify({ result: { province: '浙江省', full_name: '王五' } }), { pcc: '浙江省', name: '王五', city: '', address: '' }],
    ['unreadable data fills nothing', '<b>not json', { pcc: '', name: '' }],
    ['data that is no text fills nothing', { result: parsed }, { pcc: '', name: '' }],
  ])('%s', async (_case, data, expected) => {
    const { screen, transport } = setup();
    transport.respond('/api/globalAddress', { statusCode: 8201, data });
    screen.smartFill.open();
    screen.smartFill.text.value = '王五';
    screen.smartFill.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // The pop-up closes on a successful answer even when nothing could be read from it.
    expect(screen.smartFill.shown.value).toBe(false);
    expect(screen.submitForm).toMatchObject(expected);
  });

  // Spaces alone count as empty, and the pop-up stays open for another try.
  it.each(['', '   '])('an empty text "%s" says so and sends nothing', (value) => {
    const { screen, transport, ui } = setup();
    screen.smartFill.open();
    screen.smartFill.text.value = value;
    screen.smartFill.confirm();
    expect(ui.toastTexts).toEqual(['文本框不可为空']);
    expect(transport.to('/api/globalAddress')).toEqual([]);
    expect(screen.smartFill.shown.value).toBe(true);
  });

  it('a refusal keeps the pop-up open with its text; cancel closes it and keeps the text', async () => {
    const { screen, transport, ui } = setup();
    transport.respond('/api/globalAddress', { statusCode: 8400, message: '未能识别出地址，请检查后重试' });
    screen.smartFill.open();
    screen.smartFill.text.value = '今天天气不错';
    screen.smartFill.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(['未能识别出地址，请检查后重试']);
    // Unlike unreadable data in a success, a refusal leaves the pop-up open, so the text can be
    // corrected and sent again.
    expect(screen.smartFill.shown.value).toBe(true);
    screen.smartFill.cancel();
    expect(screen.smartFill.shown.value).toBe(false);
    expect(screen.smartFill.text.value).toBe('今天天气不错');
  });
});
