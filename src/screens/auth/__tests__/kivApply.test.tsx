/*
 * Tests the application form from position check and photos to the final submission. mount opens
 * the form above a start screen, and the helpers fill it and answer the geocoding, upload and
 * submit addresses through msw. By default the location permission is precise, the device reports
 * a fixed point and the server places it in Henan; a test overrides what it needs before mounting.
 * Alerts are pressed and read through the spy, and every FormData part is recorded to show what
 * was uploaded.
 */
import React from 'react';
import {Text} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {act, fireEvent, screen, userEvent, waitFor} from '@testing-library/react-native';
import {http, HttpResponse, delay} from 'msw';
import {renderScreen} from '../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../test/server';
import {ApplyKivScreen} from '../ApplyKivScreen';
import {initialAuthState} from '../../../store/slices/authSlice';
import {standInLocationPermission} from '../../../test/locationPermission';
import {spyAlerts} from './kivAlerts';

const getCurrentPosition = Geolocation.getCurrentPosition as jest.Mock;
const library = launchImageLibrary as jest.Mock;
const camera = launchCamera as jest.Mock;
/**
 * Just the fields of the native callbacks that these tests supply.
 */
type FixSuccess = (p: {coords: {latitude: number; longitude: number}}) => void;
type FixError = (e: {code: number; message: string}) => void;

/**
 * Assigned anew before every test; the helpers below read these bindings at call time, so they see
 * the current test's alerts.
 */
let alerts: ReturnType<typeof spyAlerts>;
let appended: Array<[string, unknown]>;
let permission: ReturnType<typeof standInLocationPermission>;

const henan = {province: '河南省', city: '郑州市', address: '河南省郑州市中心城区附近', isHenan: true};

/**
 * Takes any body, so a test can also send refusals and answers without data. Called again within a
 * test, it replaces the default answer.
 */
function geocodeAnswers(body: unknown) {
  server.use(http.post(apiUrl('/location/reverse-geocode'), () => HttpResponse.json(body as object)));
}

beforeEach(() => {
  alerts = spyAlerts();
  permission = standInLocationPermission('precise');
  // Resetting also drops one-time answers that an earlier test queued but did not use; clearing
  // the calls alone would leave them for the next picker or position request.
  getCurrentPosition.mockReset();
  // Succeeds synchronously. The submission test expects the same two numbers as locationLatitude
  // and locationLongitude.
  getCurrentPosition.mockImplementation((ok: FixSuccess) => ok({coords: {latitude: 34.75, longitude: 113.62}}));
  library.mockReset();
  camera.mockReset();
  appended = [];
  // Taken before the spy is installed; calling FormData.prototype.append from inside the spy would
  // call the spy itself without end.
  const original = FormData.prototype.append;
  // A plain function rather than an arrow, because `this` must be the form the part belongs to.
  // The part is recorded and still appended, so the upload goes out unchanged.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, name: string, value: unknown) {
    appended.push([name, value]);
    return original.call(this, name, value as string);
  });
  geocodeAnswers(envelope(henan));
});

afterEach(() => jest.restoreAllMocks());

function Start() {
  return <Text>previous screen</Text>;
}

/**
 * Navigates to the form instead of starting on it, so closing the form has a screen to return to.
 * The user has the role "normal", and the heading is awaited before the test continues.
 */
async function mount() {
  const result = renderScreen(Start, {
    routeName: 'Start',
    extraScreens: {ApplyKiv: ApplyKivScreen},
    preloadedState: {auth: {...initialAuthState, user: {id: 1, userType: 'normal', currentRole: 'normal'}}},
  });
  act(() => result.navigationRef.navigate('ApplyKiv'));
  await screen.findByText('申请成为驰蜓客');
  return result;
}

async function choose(pickerTestId: string, title: string, source: '从相册选择' | '拍照', uri: string) {
  // Queued before the picker is opened, for whichever of camera or library the chosen source uses.
  (source === '拍照' ? camera : library).mockResolvedValueOnce({assets: [{uri}]});
  fireEvent.press(screen.getByTestId(pickerTestId));
  await act(async () => alerts.press(title, source));
  // Waits for the preview, so the photo is in the form's state before the next field is touched.
  await screen.findByTestId(`${pickerTestId}.image`);
}

async function fillValidForm() {
  fireEvent.changeText(screen.getByTestId('applyKiv.nicknameInput'), '小李');
  fireEvent.changeText(screen.getByTestId('applyKiv.phoneInput'), '13800000001');
  fireEvent.changeText(screen.getByTestId('applyKiv.realNameInput'), '李测试');
  // The lower-case x and, in the next field, the dash and spaces are there on purpose: the
  // submission test checks how the form normalises them.
  fireEvent.changeText(screen.getByTestId('applyKiv.idCardInput'), '41010519900307001x');
  fireEvent.changeText(screen.getByTestId('applyKiv.bankCardInput'), '6222-0000 0000 0000 004');
  fireEvent.changeText(screen.getByTestId('applyKiv.bankNameInput'), '测试银行');
  await choose('applyKiv.avatarPicker', '选择图片', '从相册选择', 'file:///cache/avatar.jpg');
  await choose('applyKiv.idCardFront', '选择身份证正面', '拍照', 'content://media/external/images/7');
  await choose('applyKiv.idCardBack', '选择身份证反面', '从相册选择', 'file:///cache/back.jpg');
}

/**
 * A test passes just the answer it wants to break and the other keeps its valid default. The
 * counters are updated in place, so the returned object can be read after the submission.
 */
function uploadsAnswer({
  avatar = envelope<unknown>({avatarUrl: '/uploads/avatar.jpg'}),
  idCards = envelope<unknown>({idCardFrontUrl: '/uploads/front.jpg', idCardBackUrl: '/uploads/back.jpg'}),
}: {avatar?: object; idCards?: object} = {}) {
  const calls = {avatar: 0, idCards: 0};
  server.use(
    http.post(apiUrl('/auth/upload-avatar'), () => {
      calls.avatar += 1;
      return HttpResponse.json(avatar);
    }),
    http.post(apiUrl('/kiv-application/upload-id-card'), () => {
      calls.idCards += 1;
      return HttpResponse.json(idCards);
    }),
  );
  return calls;
}

function submitAnswers(body: object = envelope({id: 10, status: 'pending'}), wait = 0) {
  const bodies: Array<Record<string, unknown>> = [];
  server.use(
    http.post(apiUrl('/kiv-application/submit'), async ({request}) => {
      // The body is recorded before the delay, so a second submission would show up even while the
      // first is still waiting.
      bodies.push((await request.json()) as Record<string, unknown>);
      await delay(wait);
      return HttpResponse.json(body);
    }),
  );
  return bodies;
}

describe('position block', () => {
  it('shows the resolved position with the Henan badge', async () => {
    await mount();
    expect(await screen.findByText('省份：河南省')).toBeTruthy();
    expect(screen.getByText('城市：郑州市')).toBeTruthy();
    expect(screen.getByTestId('applyKiv.location.badge')).toHaveTextContent('✅ 位置验证通过');
    // The third argument of the call holds the options: a precise fix within 20 seconds, or a
    // cached one at most 5 seconds old.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({enableHighAccuracy: true, timeout: 20000, maximumAge: 5000});
  });

  it('after an earlier refusal the form asks with its own rationale first', async () => {
    permission.wantsRationale(true);
    await mount();
    await waitFor(() => expect(alerts.titles()).toContain('位置权限申请'));
    expect(alerts.find('位置权限申请').message).toBe('驰蜓客需要访问您的位置信息来验证您是否在河南省内');
    // The system must not be asked until the user has agreed to the form's own explanation.
    expect(permission.request).not.toHaveBeenCalled();
    await act(async () => alerts.press('位置权限申请', '允许'));
    expect(await screen.findByText('省份：河南省')).toBeTruthy();
  });

  it('the approximate position only: says precise location is needed, no spinner, and the retry button', async () => {
    permission.answers('approximate');
    await mount();
    expect(await screen.findByText('重新获取位置')).toBeTruthy();
    expect(alerts.titles()).toContain('需要精确位置');
    expect(alerts.titles()).not.toContain('权限被拒绝');
    // An approximate permission stops before the position is read, so a rough fix cannot decide
    // whether someone is in Henan.
    expect(getCurrentPosition).not.toHaveBeenCalled();

    // The permission changes while the form is open, and the retry button has to ask again to
    // notice it.
    permission.answers('precise');
    fireEvent.press(screen.getByText('重新获取位置'));
    expect(await screen.findByText('省份：河南省')).toBeTruthy();
  });

  it('refused permission: "权限被拒绝", no spinner, and the retry button', async () => {
    permission.answers('denied');
    await mount();
    expect(await screen.findByText('重新获取位置')).toBeTruthy();
    expect(alerts.find('权限被拒绝').message).toBe(
      '申请驰蜓客需要获取您的位置信息来验证是否在河南省内。\n\n没有位置权限将无法申请驰蜓客。',
    );
    // The spinner text must go as well, or the form would seem to be still loading beside the
    // retry button.
    expect(screen.queryByText('正在获取位置信息...')).toBeNull();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // The two refusals carry a complete Henan position next to code 500. A form that read the data
  // without checking the code would show the province, which the last expectation rules out.
  test.each([
    ['a 2xx refusal with a message', envelope(henan, 500, '定位服务繁忙'), '定位服务繁忙'],
    ['a 2xx refusal without a message', {code: 500, data: henan}, '位置信息解析失败'],
    ['code 200 without data', envelope(null), '位置信息解析失败'],
  ])('%s: "提示" with "%s", no position taken', async (_name, body, shown) => {
    geocodeAnswers(body);
    await mount();
    await waitFor(() => expect(alerts.titles()).toContain('提示'));
    expect(alerts.find('提示').message).toBe(shown);
    expect(await screen.findByText('重新获取位置')).toBeTruthy();
    expect(screen.queryByText('省份：河南省')).toBeNull();
  });

  it('time-out: "重试" starts over at the permission and resolves', async () => {
    // Fails once with code 3; the retry then meets the default implementation and gets its
    // position.
    getCurrentPosition.mockImplementationOnce((_ok: FixSuccess, err: FixError) => err({code: 3, message: 't'}));
    await mount();
    await waitFor(() => expect(alerts.titles()).toContain('获取位置超时'));
    expect(permission.request).toHaveBeenCalledTimes(1);
    await act(async () => alerts.press('获取位置超时', '重试'));
    expect(await screen.findByText('省份：河南省')).toBeTruthy();
    // The second permission request shows that the retry repeats the whole chain and not just the
    // position call.
    expect(permission.request).toHaveBeenCalledTimes(2);
  });

  it('code 1 offers the system settings', async () => {
    // Code 1 reports a missing permission although the earlier request had granted it, so the
    // alert leads to the settings instead of a retry.
    getCurrentPosition.mockImplementationOnce((_ok: FixSuccess, err: FixError) => err({code: 1, message: 'd'}));
    await mount();
    await waitFor(() => expect(alerts.titles()).toContain('位置权限被拒绝'));
    expect(alerts.find('位置权限被拒绝').buttons.map(b => b.text)).toEqual(['取消', '去设置']);
  });
});

describe('photos', () => {
  it('a cancelled picker shows nothing and keeps the earlier photo', async () => {
    await mount();
    await choose('applyKiv.idCardFront', '选择身份证正面', '从相册选择', 'file:///first.jpg');
    // The cancelled answer carries no assets. It must count neither as a failure nor as an empty
    // photo that replaces the first.
    library.mockResolvedValueOnce({didCancel: true});
    fireEvent.press(screen.getByTestId('applyKiv.idCardFront'));
    await act(async () => alerts.press('选择身份证正面', '从相册选择'));
    expect(alerts.titles()).not.toContain('错误');
    expect(screen.getByTestId('applyKiv.idCardFront.image').props.source).toEqual({uri: 'file:///first.jpg'});
    expect(library.mock.calls[0][0]).toMatchObject({mediaType: 'photo', maxWidth: 1200, maxHeight: 1600, quality: 0.8});
  });

  test.each([
    ['从相册选择', '选择图片失败', library],
    ['拍照', '拍照失败', camera],
  ] as const)('a failing %s: "错误" / %s', async (source, message, picker) => {
    await mount();
    picker.mockResolvedValueOnce({errorCode: 'others', errorMessage: 'x'});
    fireEvent.press(screen.getByTestId('applyKiv.avatarPicker'));
    await act(async () => alerts.press('选择图片', source));
    expect(alerts.find('错误').message).toBe(message);
  });
});

describe('submission', () => {
  it('no position yet: only the position alert, no field errors', async () => {
    // Calls neither callback, so the position stays pending for the whole test.
    getCurrentPosition.mockImplementation(() => undefined);
    await mount();
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    expect(alerts.find('提示').message).toBe('位置信息未获取，请等待位置加载完成或点击重新获取');
    // The position is checked before the fields; an empty form would otherwise show its field
    // errors too.
    expect(screen.queryByText('请输入昵称')).toBeNull();
  });

  // Nothing is filled in, so a check that stopped at the first empty field would show one message
  // and miss the avatar and the bank.
  it('shows every field error at once', async () => {
    await mount();
    await screen.findByText('省份：河南省');
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    expect(await screen.findByText('请输入昵称')).toBeTruthy();
    expect(screen.getByText('请上传头像')).toBeTruthy();
    expect(screen.getByText('请输入开户银行')).toBeTruthy();
  });

  it('uploads every chosen photo, whatever its scheme, and sends only server addresses', async () => {
    const calls = uploadsAnswer();
    const bodies = submitAnswers();
    await mount();
    await screen.findByText('省份：河南省');
    await fillValidForm();
    // The 19 digits are regrouped in fours and the dash disappears: "6222-0000 0000 0000 004"
    // becomes "6222 0000 0000 0000 004". The request further down carries the digits without
    // spaces.
    expect(screen.getByTestId('applyKiv.bankCardInput').props.value).toBe('6222 0000 0000 0000 004');
    expect(screen.getByTestId('applyKiv.idCardInput').props.value).toBe('41010519900307001X');
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    await waitFor(() => expect(alerts.titles()).toContain('申请提交成功'));

    expect(calls).toEqual({avatar: 1, idCards: 1});
    // Turns the recorded parts into an object by name; a name appended twice would keep its last
    // value.
    const parts = Object.fromEntries(appended);
    expect(parts.avatar).toMatchObject({uri: 'file:///cache/avatar.jpg', type: 'image/jpeg'});
    expect(parts.idCardFront).toMatchObject({uri: 'content://media/external/images/7', type: 'image/jpeg'});
    expect(parts.idCardBack).toMatchObject({uri: 'file:///cache/back.jpg', type: 'image/jpeg'});
    expect((parts.idCardFront as {name: string}).name).toMatch(/^id-card-front-\d+\.jpg$/);

    // An exact comparison: one submission, no additional fields, and the three photo addresses are
    // those the upload answers returned, not the local ones.
    expect(bodies).toEqual([
      {
        realName: '李测试',
        phone: '13800000001',
        nickname: '小李',
        idCard: '41010519900307001X',
        idCardFrontUrl: '/uploads/front.jpg',
        idCardBackUrl: '/uploads/back.jpg',
        bankCard: '6222000000000000004',
        bankName: '测试银行',
        locationProvince: '河南省',
        locationCity: '郑州市',
        locationDetail: '河南省郑州市中心城区附近',
        locationLatitude: 34.75,
        locationLongitude: 113.62,
        avatarUrl: '/uploads/avatar.jpg',
      },
    ]);
    expect(alerts.find('申请提交成功').message).toBe(
      '您的驰蜓客申请已提交，请加管理员微信dolvenia_kefu，完成相关学习培训后，才能开始接单哦',
    );
    // Confirming closes the form, and the start screen below becomes visible again.
    act(() => alerts.press('申请提交成功', '确定'));
    expect(await screen.findByText('previous screen')).toBeTruthy();
  });

  it('a position outside Henan shows the red badge but still submits', async () => {
    // The empty address tests the fallback: locationDetail is sent as "位置信息获取中" instead of an
    // empty text.
    geocodeAnswers(envelope({province: '北京市', city: '北京市', address: '', isHenan: false}));
    uploadsAnswer();
    const bodies = submitAnswers();
    await mount();
    expect(await screen.findByText('❌ 仅支持河南省用户申请')).toBeTruthy();
    await fillValidForm();
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    await waitFor(() => expect(alerts.titles()).toContain('申请提交成功'));
    expect(bodies[0]).toMatchObject({locationProvince: '北京市', locationDetail: '位置信息获取中'});
  });

  // The last column counts the ID uploads. A failed avatar gives 0 because the ID photos come
  // after it; a failed ID upload gives 1. The first text is the fixed upload alert, the second the
  // server's message if it sent one.
  test.each([
    ['an avatar refusal in a 2xx', {avatar: envelope(null, 500, '存储已满')}, '头像上传失败，请重试', '存储已满', 0],
    [
      'an avatar answer without address',
      {avatar: envelope({user: {id: 1}})},
      '头像上传失败，请重试',
      '头像上传失败，请重试',
      0,
    ],
    [
      'an ID answer missing the back',
      {idCards: envelope({idCardFrontUrl: '/uploads/front.jpg', idCardBackUrl: ''})},
      '身份证照片上传失败，请重试',
      '身份证照片上传失败，请重试',
      1,
    ],
    [
      'an ID refusal in a 2xx',
      {idCards: envelope(null, 400, '只能上传图片文件')},
      '身份证照片上传失败，请重试',
      '只能上传图片文件',
      1,
    ],
  ])('%s: upload alert, then "提示", nothing submitted', async (_name, answers, uploadMessage, shown, idCalls) => {
    const calls = uploadsAnswer(answers);
    const bodies = submitAnswers();
    await mount();
    await screen.findByText('省份：河南省');
    await fillValidForm();
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    await waitFor(() => expect(alerts.titles()).toContain('提示'));
    expect(alerts.find('上传失败').message).toBe(uploadMessage);
    expect(alerts.find('提示').message).toBe(shown);
    // Both alerts appear, the specific one about the upload before the general one.
    expect(alerts.titles().indexOf('上传失败')).toBeLessThan(alerts.titles().indexOf('提示'));
    expect(calls.idCards).toBe(idCalls);
    expect(bodies).toHaveLength(0);
    // The form keeps its input after the failure, so the user can submit again without retyping.
    expect(screen.getByTestId('applyKiv.nicknameInput').props.value).toBe('小李');
  });

  // The server refuses longer ones.
  test.each(['nicknameInput', 'realNameInput', 'bankNameInput'])(
    'typing into %s stops at the 50 characters the server keeps',
    async field => {
      await mount();
      // userEvent types character by character and respects an input's maxLength, which
      // fireEvent.changeText does not. Of the 53 characters typed, the last three must be dropped.
      await userEvent.setup().type(screen.getByTestId(`applyKiv.${field}`), '名'.repeat(53));
      expect(screen.getByTestId(`applyKiv.${field}`).props.value).toBe('名'.repeat(50));
    },
  );

  it('a 2xx refusal of the submission is a failure with the server message', async () => {
    uploadsAnswer();
    // Both uploads succeed and the refusal comes as code 400 in an HTTP 200 answer, so the
    // envelope code must be checked at this last step too.
    submitAnswers(envelope(null, 400, '您已提交申请，请等待审核'));
    await mount();
    await screen.findByText('省份：河南省');
    await fillValidForm();
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    await waitFor(() => expect(alerts.titles()).toContain('提示'));
    expect(alerts.find('提示').message).toBe('您已提交申请，请等待审核');
    expect(alerts.titles()).not.toContain('申请提交成功');
  });

  it('a second tap while the submission runs sends nothing', async () => {
    const calls = uploadsAnswer();
    // Passing undefined keeps the default success body, while the 50 ms delay holds the submission
    // open.
    const bodies = submitAnswers(undefined, 50);
    await mount();
    await screen.findByText('省份：河南省');
    await fillValidForm();
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    // Follows at once, before any upload has been answered, so the guard must already hold when
    // the first tap starts the work.
    fireEvent.press(screen.getByTestId('applyKiv.submit'));
    await waitFor(() => expect(alerts.titles()).toContain('申请提交成功'));
    expect(calls).toEqual({avatar: 1, idCards: 1});
    expect(bodies).toHaveLength(1);
  });
});

describe('header', () => {
  it('the back arrow returns to the home screen below instead of stacking another one', async () => {
    // The base route is "Home" here, since the back arrow aims at that name; with "Start" below, a
    // reused home screen could not be told from a new one.
    const result = renderScreen(Start, {
      routeName: 'Home',
      extraScreens: {ApplyKiv: ApplyKivScreen},
      preloadedState: {auth: {...initialAuthState, user: {id: 1, userType: 'normal', currentRole: 'normal'}}},
    });
    act(() => result.navigationRef.navigate('ApplyKiv'));
    await screen.findByText('省份：河南省');
    fireEvent.press(screen.getByTestId('applyKiv.back'));
    // A single "Home" shows that the existing screen was reused; stacking would give two entries.
    await waitFor(() => expect(result.navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Home']));
    // The params name the tab to open, so the user lands on the home tab whichever tab was active
    // before.
    expect(result.navigationRef.getCurrentRoute()?.params).toEqual({screen: 'MainTabs', params: {screen: 'HomeTab'}});
  });
});
