/*
 * Renders SettingsScreen with a real store and navigator, answers its HTTP requests through MSW
 * handlers, and checks what the user sees, what is sent and what is kept. Each test first calls
 * serveProfile, because opening the screen requests the profile at once, and then drives the
 * screen through test IDs and the buttons of recorded alerts. The answer functions are variables
 * the handlers read per request, so a test can change the server's behaviour after the screen has
 * loaded. Results are compared in three places: the rendered form, the auth store and the stored
 * session, which start out with differing nicknames.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {API_BASE_URL} from '../../../config';
import * as imagePicker from '../../../platform/imagePicker';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {SettingsScreen} from '../SettingsScreen';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

/**
 * Three dot-separated parts let the upload tests get past the screen's token form check; tokens
 * with one, two or four parts are refused before anything is uploaded.
 */
const TOKEN = 'hdr.payload.sig';

/**
 * The null gender leaves both options unselected and out of the update body, and the relative
 * avatar path shows that the API base address gets prefixed.
 */
const profile = {
  id: 1,
  userType: 'normal',
  currentRole: 'normal',
  nickname: '小李',
  phone: '13800000001',
  gender: null,
  birthday: '2000-05-12T00:00:00.000Z',
  avatar: '/uploads/old.png',
};

/**
 * Prints the route name, so a test can tell which screen a navigation ended on.
 */
const Stub = ({route}: {route: {name: string}}) => <Text testID="stub">{route.name}</Text>;

/**
 * Read when a request arrives, not when the handler is registered; assigning it after loading
 * changes what the next probe or reload receives.
 */
let profileAnswer: () => Response;
let profileCalls: number;

/**
 * Has to run before the screen opens, since the first profile request goes out on opening. It also
 * sets the request count back to zero, so counts don't carry over from an earlier test.
 */
function serveProfile(answer: () => Response = () => HttpResponse.json(envelope(profile))) {
  profileAnswer = answer;
  profileCalls = 0;
  server.use(
    http.get(apiUrl('/auth/profile'), () => {
      profileCalls += 1;
      return profileAnswer();
    }),
  );
}

/**
 * The store starts with the nickname "store" while the server and the session hold 小李, so an
 * assertion on a nickname reveals which source it came from. Orders and Login are registered
 * because the deletion tests navigate to them.
 */
const open = () =>
  renderScreen(SettingsScreen, {
    routeName: 'Settings',
    extraScreens: {Orders: Stub, Login: Stub},
    preloadedState: {auth: {user: {...profile, nickname: 'store'}, token: TOKEN}} as never,
  });

/**
 * Waits for the screen's root ID, which also appears after a failed load, so the failure tests can
 * use this too. The render result is passed on for its store and navigation ref.
 */
const openLoaded = async () => {
  const result = open();
  await waitFor(() => expect(screen.getByTestId('settings.screen')).toBeTruthy());
  return result;
};

/** The Android switch's host prop. */
const switchOn = () => screen.getByTestId('settings.recommendSwitch').props.on;

/**
 * With nothing stored this parses the text "null" and yields null, so a test that reads a field
 * from it fails on a missing record instead of passing by accident.
 */
const storedUser = async () => JSON.parse((await session.getUserJson()) ?? 'null');

beforeEach(async () => {
  // Needed before each test because restoring all mocks afterwards also removes spies, and many
  // tests read Alert.alert as a mock.
  alertSpy();
  session.resetCache();
  await session.save(TOKEN, profile as never);
  // Leaves the recommendation switch without a stored value, which the null case below depends on.
  // The tests still read the token and user back from the session after this.
  await AsyncStorage.clear();
  (launchImageLibrary as jest.Mock).mockReset();
  (launchCamera as jest.Mock).mockReset();
  // Resetting drops recorded calls as well as results; the birthday tests take the first recorded
  // call as their own, so a leftover one would hand them an old callback.
  (DateTimePickerAndroid.open as jest.Mock).mockReset();
});

afterEach(() => {
  // Puts spied functions such as appendImageFile back, so no replaced behaviour reaches the next
  // test.
  jest.restoreAllMocks();
});

describe('SettingsScreen profile', () => {
  it('fills the form from the profile', async () => {
    serveProfile();
    open();
    // Checked without waiting: right after rendering the profile answer is still on its way, so
    // the loading text must be there.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('settings.nicknameInput').props.value).toBe('小李'));
    expect(screen.getByTestId('settings.phone')).toHaveTextContent('13800000001');
    expect(screen.getByText('普通用户')).toBeTruthy();
    expect(screen.getByTestId('settings.birthday.text')).toHaveTextContent('2000年05月12日');
    expect(screen.getByTestId('settings.gender.male').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('settings.gender.female').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('settings.avatar.image').props.source).toEqual({uri: `${API_BASE_URL}/uploads/old.png`});
  });

  it('shows the empty page after a failed first load', async () => {
    // The preloaded store user has a nickname, phone and avatar, yet the form is expected to stay
    // blank with the logo: a failed load is not papered over with store data.
    serveProfile(() => HttpResponse.json({code: 500, message: 'x'}, {status: 500}));
    await openLoaded();
    expect(shownAlerts()).toEqual([['错误', '加载用户资料失败']]);
    expect(screen.getByTestId('settings.avatar.logo')).toBeTruthy();
    expect(screen.getByTestId('settings.phone')).toHaveTextContent('');
    expect(screen.getByTestId('settings.nicknameInput').props.value).toBe('');
    expect(screen.getByTestId('settings.birthday.text')).toHaveTextContent('请选择生日');
  });

  // All four answers arrive with HTTP status 200, so the failure has to be recognised from the
  // body. A list is worth its own case because JavaScript's typeof also calls an array an object.
  // Only the refusal that carries words shows them; the rest fall back to the fixed text.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with the server words',
      () => HttpResponse.json({code: 403, message: '账号已冻结', data: null}),
      '账号已冻结',
    ],
    ['a refusal without words', () => HttpResponse.json({code: 500, data: null}), '加载用户资料失败'],
    ['data that is a list', () => HttpResponse.json(envelope([profile])), '加载用户资料失败'],
    ['an empty body', () => new HttpResponse('', {status: 200}), '加载用户资料失败'],
  ])('tells %s instead of showing an empty profile silently', async (_name, answer, text) => {
    serveProfile(answer);
    await openLoaded();
    expect(shownAlerts()).toEqual([['错误', text]]);
    expect(screen.getByTestId('settings.nicknameInput').props.value).toBe('');
  });
});

describe('SettingsScreen update', () => {
  let bodies: unknown[];
  let answer: () => Response;
  beforeEach(() => {
    bodies = [];
    // The record sits under "user" here, while the profile request returns it directly as the
    // data. Tests replace this function to simulate refusals.
    answer = () => HttpResponse.json(envelope({user: {...profile, nickname: '新名'}}, 200, '资料更新成功'));
    server.use(
      http.put(apiUrl('/auth/profile'), async ({request}) => {
        // Recorded before the answer is made, so a refused update still leaves its body here.
        bodies.push(await request.json());
        return answer();
      }),
    );
  });

  // String.trim removes U+FEFF but leaves U+200B and U+2060, so the second value would still be
  // two characters long after a plain trim and would count as a nickname.
  it.each([
    ['blanks', '   '],
    ['characters that draw nothing', '\u200B\u2060\uFEFF'],
  ])('refuses a nickname of %s without sending', async (_name, nickname) => {
    serveProfile();
    await openLoaded();
    fireEvent.changeText(screen.getByTestId('settings.nicknameInput'), nickname);
    fireEvent.press(screen.getByTestId('settings.update'));
    expect(shownAlerts()).toEqual([['提示', '昵称不能为空']]);
    // Gives queued promise work a turn before the check, so that a request started by the press
    // would have a chance to show up in bodies.
    await act(async () => {});
    expect(bodies).toEqual([]);
  });

  it('sends the trimmed nickname twice, no unknown gender, the birthday as loaded; stores the answer', async () => {
    serveProfile();
    const {store} = await openLoaded();
    fireEvent.changeText(screen.getByTestId('settings.nicknameInput'), '  新名 ');
    // Two presses with no wait between them: the single body expected below shows that the second
    // one is ignored while the first save is running.
    fireEvent.press(screen.getByTestId('settings.update'));
    fireEvent.press(screen.getByTestId('settings.update'));
    await waitFor(() => expect(shownAlerts()).toEqual([['成功', '资料更新成功']]));
    // The input "  新名 " loses its spaces and goes out under both names. Gender is null and
    // therefore absent, and the untouched birthday keeps its full ISO form instead of being
    // reformatted.
    expect(bodies).toEqual([{username: '新名', nickname: '新名', birthday: '2000-05-12T00:00:00.000Z'}]);
    expect(store.getState().auth.user).toMatchObject({nickname: '新名', userType: 'normal'});
    expect((await storedUser()).nickname).toBe('新名');
    // The button leaves its busy text once the save has ended, a render after the alert.
    await waitFor(() => expect(screen.getByTestId('settings.update')).toHaveTextContent('更新'));
  });

  it('sends a chosen gender and a picked birthday as YYYY-MM-DD', async () => {
    serveProfile();
    await openLoaded();
    fireEvent.press(screen.getByTestId('settings.gender.female'));
    fireEvent.press(screen.getByTestId('settings.birthday'));
    // The date dialog is a mocked function, so the test takes the options of its first call and
    // plays the user by calling onChange itself.
    const [[request]] = (DateTimePickerAndroid.open as jest.Mock).mock.calls;
    const opened: Date = request.value;
    // Months count from zero, so 4 is May: the dialog opens on the loaded 2000-05-12 as read in
    // local time.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([2000, 4, 12]);
    expect(request.maximumDate).toBeInstanceOf(Date);
    // The callback runs outside fireEvent, so act is needed to apply its state change before the
    // next line reads the text. The date is 3 January 1999 at local midnight; in zones ahead of
    // UTC, a conversion through toISOString would give 2 January.
    act(() => request.onChange({type: 'set'}, new Date(1999, 0, 3)));
    expect(screen.getByTestId('settings.birthday.text')).toHaveTextContent('1999年01月03日');
    fireEvent.press(screen.getByTestId('settings.update'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({username: '小李', nickname: '小李', gender: 'female', birthday: '1999-01-03'});
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '资料更新成功']));
  });

  it('keeps the birthday when the date dialog is dismissed', async () => {
    serveProfile();
    await openLoaded();
    fireEvent.press(screen.getByTestId('settings.birthday'));
    const [[request]] = (DateTimePickerAndroid.open as jest.Mock).mock.calls;
    // The dismissed event comes without a date, so the screen must check for it before replacing
    // the birthday.
    act(() => request.onChange({type: 'dismissed'}, undefined));
    expect(screen.getByTestId('settings.birthday.text')).toHaveTextContent('2000年05月12日');
  });

  // The title depends on how the update failed: a refusing code under HTTP 200 gives 失败 with the
  // server's words or a fallback, while an HTTP error gives 错误 with fixed text and hides the
  // server's "x". Code 200 without a record also counts as an error, since there is nothing to
  // store.
  it.each([
    [
      'a refusal with a message',
      () => HttpResponse.json({code: 400, message: '昵称已被占用', data: null}),
      ['失败', '昵称已被占用'],
    ],
    ['a refusal without a message', () => HttpResponse.json({code: 400, data: null}), ['失败', '更新失败']],
    [
      'a failed request',
      () => HttpResponse.json({code: 500, message: 'x'}, {status: 500}),
      ['错误', '更新资料失败，请稍后重试'],
    ],
    ['code 200 without a record', () => HttpResponse.json(envelope(null)), ['错误', '更新资料失败，请稍后重试']],
  ])('reports %s and stores nothing', async (_name, failure, alert) => {
    serveProfile();
    answer = failure;
    const {store} = await openLoaded();
    fireEvent.press(screen.getByTestId('settings.update'));
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // The store and the session began with different nicknames, so these two lines prove
    // separately that neither was overwritten.
    expect(store.getState().auth.user?.nickname).toBe('store');
    expect((await storedUser()).nickname).toBe('小李');
  });
});

describe('SettingsScreen avatar', () => {
  let uploads: number;
  let uploadAnswer: () => Response;

  beforeEach(() => {
    uploads = 0;
    // By default the answer carries both the new address and the full record; what gets stored is
    // the record, as the case with avatarUrl alone shows.
    uploadAnswer = () =>
      HttpResponse.json(envelope({avatarUrl: '/uploads/new.png', user: {...profile, avatar: '/uploads/new.png'}}));
    server.use(
      http.post(apiUrl('/auth/upload-avatar'), () => {
        uploads += 1;
        return uploadAnswer();
      }),
    );
    (launchImageLibrary as jest.Mock).mockResolvedValue({assets: [{uri: 'file:///pic.jpg', type: 'image/jpeg'}]});
  });

  // The press must come first, because the picture source is offered in an alert and its buttons
  // exist only once that alert has been raised.
  const chooseFromLibrary = async () => {
    fireEvent.press(screen.getByTestId('settings.avatar'));
    await pressAlertButton('选择图片', '从相册选择');
  };

  it('uploads the picked image as "avatar"/"avatar.jpg", stores the record and reloads the profile', async () => {
    const append = jest.spyOn(imagePicker, 'appendImageFile');
    serveProfile();
    const {store} = await openLoaded();
    // Taken after loading, so the later count covers just the requests the upload causes.
    const before = profileCalls;
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '头像上传成功！']));
    expect(launchImageLibrary).toHaveBeenCalledWith(
      expect.objectContaining({mediaType: 'photo', maxWidth: 800, maxHeight: 800, quality: 0.8}),
    );
    expect(append).toHaveBeenCalledWith(expect.anything(), 'avatar', 'file:///pic.jpg', 'avatar.jpg');
    expect(store.getState().auth.user?.avatar).toBe('/uploads/new.png');
    expect((await storedUser()).avatar).toBe('/uploads/new.png');
    // The probe and the reload afterwards.
    await waitFor(() => expect(profileCalls).toBe(before + 2));
  });

  it('shows the new avatar, not the WeChat picture, once it is uploaded', async () => {
    // With a null avatar the screen falls back to the WeChat picture. After the upload the record
    // holds both, and the uploaded one has to win.
    const wechat = {...profile, avatar: null, wechatAvatar: 'https://wx.example.test/head.png'};
    serveProfile(() => HttpResponse.json(envelope(wechat)));
    uploadAnswer = () => HttpResponse.json(envelope({user: {...wechat, avatar: '/uploads/new.png'}}));
    await openLoaded();
    await waitFor(() =>
      expect(screen.getByTestId('settings.avatar.image').props.source).toEqual({
        uri: 'https://wx.example.test/head.png',
      }),
    );
    // Must be set before the upload starts, since the reload that follows it decides which picture
    // is shown.
    profileAnswer = () => HttpResponse.json(envelope({...wechat, avatar: '/uploads/new.png'}));
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '头像上传成功！']));
    await waitFor(() =>
      expect(screen.getByTestId('settings.avatar.image').props.source).toEqual({
        uri: `${API_BASE_URL}/uploads/new.png`,
      }),
    );
  });

  it('stores nothing for an answer with avatarUrl alone and still reloads', async () => {
    serveProfile();
    uploadAnswer = () => HttpResponse.json(envelope({avatarUrl: '/uploads/new.png'}));
    const {store} = await openLoaded();
    profileAnswer = () => HttpResponse.json(envelope({...profile, avatar: '/uploads/new.png'}));
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '头像上传成功！']));
    // An address alone is no user record, so the store keeps the old path; the new picture checked
    // next comes from the reloaded profile.
    expect(store.getState().auth.user?.avatar).toBe('/uploads/old.png');
    await waitFor(() =>
      expect(screen.getByTestId('settings.avatar.image').props.source).toEqual({
        uri: `${API_BASE_URL}/uploads/new.png`,
      }),
    );
  });

  it('shows the server’s message when the upload is refused', async () => {
    serveProfile();
    // The refusal code 413 is in the body while the HTTP status stays 200, which leads to a
    // different alert from the HTTP failures below.
    uploadAnswer = () => HttpResponse.json({code: 413, message: '图片太大', data: null});
    await openLoaded();
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['上传失败', '图片太大']));
    // shownAlerts gives just title and text, so the button labels are read from the third argument
    // of the recorded call.
    const call = (Alert.alert as jest.Mock).mock.calls.find(c => c[0] === '上传失败');
    expect(call[2].map((b: {text: string}) => b.text)).toEqual(['确定', '查看详细信息']);
  });

  // A 500 shows the body's message, and a 502 without a body falls back to the status number.
  // HttpResponse.error() gives no response at all and so leads to the network alert.
  it.each([
    ['401', () => HttpResponse.json({code: 401, message: '请登录'}, {status: 401}), ['登录已过期', '请重新登录']],
    [
      '500 with a message',
      () => HttpResponse.json({code: 500, message: '磁盘满'}, {status: 500}),
      ['服务器错误', '服务器返回错误: 磁盘满'],
    ],
    ['502 without a body', () => new HttpResponse(null, {status: 502}), ['服务器错误', '服务器返回错误: 502']],
    ['no answer', () => HttpResponse.error(), ['网络错误', '网络连接失败，请检查网络连接后重试']],
  ])('reports an HTTP failure: %s', async (_name, failure, alert) => {
    serveProfile();
    uploadAnswer = failure;
    await openLoaded();
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(alert));
  });

  it('clears the session from the 401 alert', async () => {
    serveProfile();
    uploadAnswer = () => HttpResponse.json({code: 401, message: '请登录'}, {status: 401});
    await openLoaded();
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['登录已过期', '请重新登录']));
    await pressAlertButton('登录已过期', '确定');
    await waitFor(async () => expect(await session.getToken()).toBeNull());
    expect(await session.getUserJson()).toBeNull();
  });

  // These have one, two and four dot-separated parts, so none has the three parts a token needs
  // here.
  it.each(['mock_token_abc', 'a.b', 'a.b.c.d'])('refuses the token form of %s and clears on request', async token => {
    serveProfile();
    await openLoaded();
    // Changed after loading, so the profile has already arrived and the refusal comes from the
    // check made when uploading.
    await session.setToken(token);
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts().map(a => a[0])).toContain('登录状态异常'));
    expect(uploads).toBe(0);
    await pressAlertButton('登录状态异常', '清除登录状态');
    await waitFor(() => expect(shownAlerts()).toContainEqual(['提示', '登录状态已清除，请重新启动APP并登录']));
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
  });

  it('refuses without a token', async () => {
    serveProfile();
    await openLoaded();
    // Only the token is removed; the user record stays, so the sign-in message follows from the
    // missing token alone.
    await session.removeItem('token');
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['错误', '用户未登录，请重新登录']));
    expect(uploads).toBe(0);
  });

  it('stops when the probe fails', async () => {
    serveProfile();
    await openLoaded();
    // Switched after the first load, so the request that fails is the probe made before the
    // upload; the zero uploads show that it gates sending.
    profileAnswer = () => HttpResponse.error();
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['网络错误', '网络连接异常，请检查网络后重试']));
    expect(uploads).toBe(0);
  });

  it('refuses a second upload while one runs', async () => {
    serveProfile();
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is the real resolver from here on and the
    // handler stays blocked until it is called.
    const held = new Promise<void>(r => (release = r));
    uploadAnswer = () => HttpResponse.json(envelope({avatarUrl: '/x.png'}));
    // Handlers added later are tried first, so this one answers in place of the one from
    // beforeEach and each upload is counted once.
    server.use(
      http.post(apiUrl('/auth/upload-avatar'), async () => {
        uploads += 1;
        await held;
        return uploadAnswer();
      }),
    );
    await openLoaded();
    fireEvent.press(screen.getByTestId('settings.avatar'));
    const first = alertButton('选择图片', '从相册选择');
    // Not awaited: the first upload stays on the way until released.
    act(() => {
      void first();
    });
    // The second attempt has to wait until the first has reached the server, otherwise it could
    // come before the upload has really begun.
    await waitFor(() => expect(uploads).toBe(1));
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['提示', '正在上传中，请稍候...']));
    await act(async () => release());
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '头像上传成功！']));
    expect(uploads).toBe(1);
  });

  it('shows nothing for a cancelled picker and an alert for a failing one', async () => {
    serveProfile();
    await openLoaded();
    (launchImageLibrary as jest.Mock).mockResolvedValue({didCancel: true});
    await chooseFromLibrary();
    await act(async () => {});
    // The whole list is compared, so the source choice must be the only alert: cancelling is not
    // reported as an error.
    expect(shownAlerts()).toEqual([['选择图片', '请选择图片来源']]);
    (launchImageLibrary as jest.Mock).mockResolvedValue({errorCode: 'others', errorMessage: 'boom'});
    await chooseFromLibrary();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['错误', '选择图片失败']));
    expect(uploads).toBe(0);
  });

  it('explains the camera first and opens it only on 允许', async () => {
    serveProfile();
    await openLoaded();
    // A camera error is enough here: the 拍照失败 alert shows that the camera was asked, without
    // needing a photo or an upload.
    (launchCamera as jest.Mock).mockResolvedValue({errorCode: 'camera_unavailable'});
    fireEvent.press(screen.getByTestId('settings.avatar'));
    const choice = (Alert.alert as jest.Mock).mock.calls.find(c => c[0] === '选择图片');
    expect(choice[2].map((b: {text: string}) => b.text)).toEqual(['取消', '从相册选择', '拍照']);
    await pressAlertButton('选择图片', '拍照');
    expect(shownAlerts()).toContainEqual(['相机权限说明', '驰蜓客需要使用您的相机拍摄头像照片，用于个人资料展示。']);
    // The explanation must appear before the camera starts; it is launched once 允许 is pressed.
    expect(launchCamera).not.toHaveBeenCalled();
    await pressAlertButton('相机权限说明', '允许');
    await waitFor(() => expect(shownAlerts()).toContainEqual(['错误', '拍照失败']));
    expect(launchCamera).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsScreen recommendation switch', () => {
  // Just the exact text "false" turns the switch off; a missing value or an unknown one such as
  // "no" counts as on.
  it.each([
    [null, true],
    ['true', true],
    ['no', true],
    ['false', false],
  ])('stored %j shows %s', async (stored, on) => {
    if (stored !== null) {
      await AsyncStorage.setItem('personalizedRecommend', stored);
    }
    serveProfile();
    await openLoaded();
    await waitFor(() => expect(switchOn()).toBe(on));
  });

  it('writes the new value, and keeps the position with an alert when the write fails', async () => {
    serveProfile();
    await openLoaded();
    await act(async () => fireEvent(screen.getByTestId('settings.recommendSwitch'), 'valueChange', false));
    expect(await AsyncStorage.getItem('personalizedRecommend')).toBe('false');
    // Rejects one write only. The earlier write has already stored "false", so the switch below
    // shows the user's new position even though it was not saved.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => fireEvent(screen.getByTestId('settings.recommendSwitch'), 'valueChange', true));
    expect(shownAlerts()).toEqual([['错误', '保存设置失败']]);
    expect(switchOn()).toBe(true);
  });
});

describe('SettingsScreen account deletion', () => {
  let comments: unknown[];
  let deletions: number;
  let deleteAnswer: () => Response;
  let feedbackAnswer: () => Response;

  beforeEach(() => {
    comments = [];
    deletions = 0;
    deleteAnswer = () => HttpResponse.json(envelope(null, 200, '账号已注销'));
    feedbackAnswer = () => HttpResponse.json(envelope(null));
    server.use(
      http.post(apiUrl('/feedback/submit'), async ({request}) => {
        // Kept before the feedback answer is produced, so the reason is recorded even when that
        // answer is a failure.
        comments.push(((await request.json()) as {comment: unknown}).comment);
        return feedbackAnswer();
      }),
      http.delete(apiUrl('/auth/delete-account'), () => {
        deletions += 1;
        return deleteAnswer();
      }),
    );
  });

  // Goes through the confirmation alert up to the open reason dialog, checking on the way that the
  // confirming button is marked destructive and stands before the cancelling one.
  const openDialog = async () => {
    fireEvent.press(screen.getByTestId('settings.deleteAccount'));
    const confirm = (Alert.alert as jest.Mock).mock.calls.find(c => c[0] === '注销账号');
    expect(confirm[2].map((b: {text: string; style?: string}) => [b.text, b.style])).toEqual([
      ['确认注销', 'destructive'],
      ['取消', 'cancel'],
    ]);
    await pressAlertButton('注销账号', '确认注销');
    expect(screen.getByTestId('settings.reasonDialog')).toBeTruthy();
  };

  it('sends nothing for 取消 in either step or a blank reason', async () => {
    serveProfile();
    await openLoaded();
    fireEvent.press(screen.getByTestId('settings.deleteAccount'));
    await pressAlertButton('注销账号', '取消');
    await openDialog();
    // A reason of blanks is refused with an alert and leaves the dialog open, so the cancel button
    // can still be pressed afterwards.
    fireEvent.changeText(screen.getByTestId('settings.reasonInput'), '   ');
    fireEvent.press(screen.getByTestId('settings.reasonConfirm'));
    expect(shownAlerts()).toContainEqual(['提示', '请填写注销原因后再提交']);
    expect(screen.getByTestId('settings.reasonDialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings.reasonCancel'));
    await act(async () => {});
    expect(screen.queryByTestId('settings.reasonDialog')).toBeNull();
    expect(comments).toEqual([]);
    expect(deletions).toBe(0);
  });

  it('sends the trimmed reason, deletes once, clears everything and leads only to Login', async () => {
    serveProfile();
    const {store, navigationRef} = await openLoaded();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('settings.reasonInput'), '  不再需要  ');
    // The element is held in a variable so both presses hit the same button without a new lookup;
    // one comment and one deletion must result.
    const confirm = screen.getByTestId('settings.reasonConfirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(shownAlerts()).toContainEqual(['注销成功', '虽不忍说再见，仍期待再相见！']));
    expect(comments).toEqual(['不再需要']);
    expect(deletions).toBe(1);
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
    expect(store.getState().auth.user).toBeNull();
    const success = (Alert.alert as jest.Mock).mock.calls.find(c => c[0] === '注销成功');
    // Non-cancelable, so on Android the alert can't be dismissed by the back button or a tap
    // outside, and the way on leads through 确定.
    expect(success[3]).toEqual({cancelable: false});
    await pressAlertButton('注销成功', '确定');
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent('Login'));
    // Login is the sole route left, so going back cannot return to the settings of the deleted
    // account.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
  });

  it('still deletes when the feedback fails', async () => {
    serveProfile();
    // The reason is sent to a separate endpoint, and a network error there must not hold back the
    // deletion.
    feedbackAnswer = () => HttpResponse.error();
    await openLoaded();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('settings.reasonInput'), '原因');
    fireEvent.press(screen.getByTestId('settings.reasonConfirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['注销成功', '虽不忍说再见，仍期待再相见！']));
    expect(deletions).toBe(1);
  });

  it('lists unfinished orders of a refusal and offers the order list', async () => {
    serveProfile();
    // A refusal whose data lists pendingOrders gets its own alert built from that list, in place
    // of the server's short message.
    deleteAnswer = () =>
      HttpResponse.json(
        {
          code: 400,
          message: '有未完成订单',
          data: {
            pendingOrders: [
              {orderNumber: 'DV1', status: 'pending'},
              {orderNumber: 'DV2', status: 'shipped'},
            ],
          },
        },
        {status: 400},
      );
    const {store} = await openLoaded();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('settings.reasonInput'), '原因');
    fireEvent.press(screen.getByTestId('settings.reasonConfirm'));
    await waitFor(() => expect(shownAlerts().map(a => a[0])).toContain('无法注销账号'));
    const [, message] = shownAlerts().find(a => a[0] === '无法注销账号')!;
    // Each order becomes one line of number and raw status, so DV1 with pending reads "• DV1
    // (pending)".
    expect(message).toBe(
      '您还有以下未完成的订单：\n\n• DV1 (pending)\n• DV2 (shipped)\n\n请先在"我的订单"中完成或取消这些订单后，再进行账号注销。',
    );
    // The reason had already been sent when the deletion was refused. The session and the store
    // user must survive, since the account still exists.
    expect(comments).toEqual(['原因']);
    expect(await session.getToken()).toBe(TOKEN);
    expect(store.getState().auth.user).not.toBeNull();
    await pressAlertButton('无法注销账号', '查看订单');
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent('Orders'));
  });

  // The last case carries kivOrders instead of pendingOrders, so it is treated as an ordinary
  // refusal and shows the server's sentence. An HTTP 500 also shows its message here, whereas the
  // profile update replaces it with fixed text.
  it.each([
    ['a refusal with a message', () => HttpResponse.json({code: 409, message: '稍后再试', data: null}), '稍后再试'],
    ['a refusal without a message', () => HttpResponse.json({code: 409, data: null}), '账号注销失败，请稍后重试'],
    ['an HTTP failure', () => HttpResponse.json({code: 500, message: '服务异常'}, {status: 500}), '服务异常'],
    [
      'a refusal of a runner with running orders',
      () =>
        HttpResponse.json(
          {code: 400, message: '您作为驰蜓客还有1个未完成的订单，请先完成后再注销账号', data: {kivOrders: []}},
          {status: 400},
        ),
      '您作为驰蜓客还有1个未完成的订单，请先完成后再注销账号',
    ],
  ])('reports %s with 注销失败', async (_name, answer, text) => {
    serveProfile();
    deleteAnswer = answer;
    await openLoaded();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('settings.reasonInput'), '原因');
    fireEvent.press(screen.getByTestId('settings.reasonConfirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['注销失败', text]));
    // A failed deletion must leave the user signed in, so the token is still the one saved before
    // the test.
    expect(await session.getToken()).toBe(TOKEN);
  });
});
