/*
 * Tests the address form at two levels: validateAddressForm as a plain function, and
 * EditAddressScreen rendered against mocked HTTP handlers. The screen tests open the form from a
 * small starting route, fill inputs by test id, press save, and then check the request body, the
 * alert and the current route. Hooks at the top level give each test fake timers and a silent
 * Alert spy.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {EditAddressScreen} from '../EditAddressScreen';
import {validateAddressForm, type AddressForm} from '../address/validation';
import type {DeliveryAddress} from '../../../services/types';

/**
 * A form that passes every rule. The cases override single fields of it, so an expected message
 * can come only from the changed field. It is also spread into server answers and expected bodies,
 * so a change here reaches those too.
 */
const valid: AddressForm = {
  name: '李测试',
  phone: '13900000001',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  detail: '新街1号',
  isDefault: false,
};

describe('validateAddressForm', () => {
  // The phone rows fail in different ways: a second digit of 2, ten digits, twelve digits, and a
  // letter in the last place.
  it.each([
    [{name: '  '}, '请输入收货人姓名'],
    [{phone: ' '}, '请输入手机号码'],
    [{phone: '12900000001'}, '请输入正确的手机号码'],
    [{phone: '1390000000'}, '请输入正确的手机号码'],
    [{phone: '139000000011'}, '请输入正确的手机号码'],
    [{phone: '1390000000a'}, '请输入正确的手机号码'],
    [{province: '   '}, '请输入省份'],
    [{city: ''}, '请输入城市'],
    [{district: ''}, '请输入区县'],
    [{detail: ' '}, '请输入详细地址'],
    [{name: '', phone: 'x'}, '请输入收货人姓名'], // the first failing rule wins
    // Characters that draw nothing make no name: the server refuses them as empty.
    [{name: '\u200B'}, '请输入收货人姓名'],
    [{city: '\u2060 '}, '请输入城市'],
    [{detail: '\uFEFF\u200C\u200D'}, '请输入详细地址'],
  ])('%o → %s', (change, message) => {
    expect(validateAddressForm({...valid, ...change})).toBe(message);
  });

  // Surrounding spaces are tolerated: ' 13900000001 ' has 13 characters but is judged by its 11
  // digits. Null, not a message, means the form may be sent.
  it.each([[{}], [{phone: ' 13900000001 '}], [{phone: '19900000001'}], [{name: ' 李 '}]])('passes %o', change => {
    expect(validateAddressForm({...valid, ...change})).toBeNull();
  });
});

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The listed functions stay real so that promises and mocked network answers can still settle
  // while the timers are faked.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  // The spy does nothing, so no alert button is ever pressed in these tests. A return to the
  // previous screen therefore cannot depend on a button's callback.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Looks through all alerts of the running test and compares title and message exactly, leaving the
 * buttons aside. An earlier alert still matches, so a test expecting two alerts needs different
 * texts.
 */
const alerted = (title: string, message: string) => alertSpy.mock.calls.some(c => c[0] === title && c[1] === message);

/**
 * Gives the form a screen to go back to; its route name is how the tests see that the form has
 * closed.
 */
function Opener() {
  return <Text>opener</Text>;
}

/**
 * The phone of this signed-in user is what a new address starts with.
 */
const user = {id: 1, phone: '13800000001', userType: 'normal'};

/**
 * Starts on Opener and then pushes the form, so one step back is possible. Passing address opens
 * it for editing, passing onAddressAdded stands for the checkout, and no params means the address
 * book.
 */
function open(params?: object) {
  const rendered = renderScreen(Opener, {
    routeName: 'Opener',
    extraScreens: {EditAddress: EditAddressScreen},
    preloadedState: {auth: {user, token: 't'} as never},
  });
  act(() => rendered.navigationRef.navigate('EditAddress', params));
  return rendered;
}

/**
 * Field names double as part of the test id, so name goes to editAddress.nameInput. Fields left
 * out keep what the screen put there.
 */
function fill(values: Partial<Record<keyof AddressForm, string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`editAddress.${field}Input`), value);
  }
}

describe('EditAddressScreen', () => {
  it('creates from the checkout: sends detail twice and the phone trimmed, hands back the server address, no alert, one step back', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/addresses'), async ({request}) => {
        // Recorded as received, so the test can check both the content and the number of requests.
        bodies.push(await request.json());
        return HttpResponse.json(envelope({id: 42, ...valid, address: '新街1号'}));
      }),
    );
    const onAddressAdded = jest.fn();
    const {navigationRef, store} = open({onAddressAdded});
    await screen.findByText('保存地址');
    expect(screen.getByTestId('editAddress.phoneInput').props.value).toBe('13800000001');
    fill({
      name: '李测试',
      phone: ' 13900000001',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      detail: '新街1号',
    });
    // Two presses in a row with no wait between them must lead to one request; the single entry in
    // bodies below proves it.
    fireEvent.press(screen.getByTestId('editAddress.save'));
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Opener'));
    // toEqual compares the whole body, so a missing or extra defined field fails. The phone was
    // typed with a leading space and arrives without it, and detail is repeated as address.
    expect(bodies).toEqual([
      {
        name: '李测试',
        phone: '13900000001',
        province: '河南省',
        city: '郑州市',
        district: '金水区',
        detail: '新街1号',
        isDefault: false,
        address: '新街1号',
      },
    ]);
    expect(onAddressAdded).toHaveBeenCalledTimes(1);
    expect(onAddressAdded).toHaveBeenCalledWith(expect.objectContaining({id: 42}));
    expect(alertSpy).not.toHaveBeenCalled();
    // The new address must also reach the store, with the id given by the server.
    expect(store.getState().address.addresses.map(a => a.id)).toEqual([42]);
  });

  // What the server said tells what to change; without its words the form's own text stands.
  test.each([
    ['a refusal in a 2xx answer', '地址过多', () => HttpResponse.json(envelope(null, 400, '地址过多'))],
    [
      'an error status with the reason',
      '最多只能保存20个收货地址',
      () => HttpResponse.json(envelope(null, 400, '最多只能保存20个收货地址'), {status: 400}),
    ],
    ['an error status without one', '添加地址失败', () => new HttpResponse(null, {status: 500})],
  ])('stays with its values after %s, says %p and does not call back', async (_case, text, answer) => {
    server.use(http.post(apiUrl('/addresses'), answer));
    const onAddressAdded = jest.fn();
    const {navigationRef} = open({onAddressAdded});
    await screen.findByText('保存地址');
    // The phone is left out on purpose: the prefilled one is valid, so the form reaches the
    // server.
    fill({name: '李测试', province: '河南省', city: '郑州市', district: '金水区', detail: '新街1号'});
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(alerted('失败', text)).toBe(true));
    expect(onAddressAdded).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('EditAddress');
    expect(screen.getByTestId('editAddress.detailInput').props.value).toBe('新街1号');
    await screen.findByText('保存地址');
  });

  it('says why an update was refused, else its own text', async () => {
    // One answer is taken per request, in order. The first refuses with an HTTP status of 400, the
    // second refuses inside an HTTP 200.
    const answers = [
      HttpResponse.json(envelope(null, 400, '详细地址不能超过200个字符'), {status: 400}),
      HttpResponse.json(envelope(null, 500, '')),
    ];
    server.use(http.put(apiUrl('/addresses/9'), () => answers.shift()));
    open({address: {id: 9, ...valid}});
    await screen.findByText('更新地址');
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(alerted('失败', '详细地址不能超过200个字符')).toBe(true));
    // The second press waits for the button label, since a press made while a save is still
    // running would not be sent.
    await screen.findByText('更新地址');
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(alerted('失败', '更新地址失败')).toBe(true));
  });

  it('from the address book says "地址已添加"', async () => {
    server.use(http.post(apiUrl('/addresses'), () => HttpResponse.json(envelope({id: 43, ...valid}))));
    const {navigationRef} = open();
    await screen.findByText('保存地址');
    fill({name: '李测试', province: '河南省', city: '郑州市', district: '金水区', detail: '新街1号'});
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(alerted('成功', '地址已添加')).toBe(true));
    // Without a callback in the params the form shows its alert and still closes.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Opener'));
  });

  it('updates with its own phone (trimmed), sends address equal to the new detail and no id', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.put(apiUrl('/addresses/9'), async ({request}) => {
        bodies.push(await request.json());
        return HttpResponse.json(envelope({id: 9, detail: '新街2号', address: '新街2号'}));
      }),
    );
    // The phone differs from the signed-in user's, which shows that an edited address keeps its
    // own. The old address text differs from detail, so the body check can tell whether it was
    // replaced.
    const editing: DeliveryAddress = {id: 9, ...valid, phone: '13700000009', address: '旧街', isDefault: true};
    const {navigationRef} = open({address: editing});
    await screen.findByText('更新地址');
    expect(screen.getByTestId('editAddress.phoneInput').props.value).toBe('13700000009');
    fill({detail: '新街2号', phone: '13700000009 '});
    fireEvent.press(screen.getByTestId('editAddress.save'));
    await waitFor(() => expect(alerted('成功', '地址已更新')).toBe(true));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Opener'));
    expect(bodies).toEqual([{...valid, phone: '13700000009', isDefault: true, detail: '新街2号', address: '新街2号'}]);
  });

  it('takes no longer text than the server keeps of an address', async () => {
    open();
    await screen.findByText('保存地址');
    // Collects maxLength per input into one object, so a mismatch shows all six limits at once.
    const limits = Object.fromEntries(
      ['name', 'phone', 'province', 'city', 'district', 'detail'].map(field => [
        field,
        screen.getByTestId(`editAddress.${field}Input`).props.maxLength,
      ]),
    );
    // The phone input takes 20 characters though a valid number has 11, which leaves room for the
    // spaces that are trimmed later.
    expect(limits).toEqual({name: 50, phone: 20, province: 50, city: 50, district: 50, detail: 200});
  });

  it('checks before sending', async () => {
    open();
    await screen.findByText('保存地址');
    fill({name: '李测试', phone: '12345678901'});
    fireEvent.press(screen.getByTestId('editAddress.save'));
    // Checked directly after the press with no waiting, so the rule has to run before any request.
    // Province is still unfilled, yet the phone message appears because that rule comes first.
    expect(alerted('提示', '请输入正确的手机号码')).toBe(true);
  });
});
