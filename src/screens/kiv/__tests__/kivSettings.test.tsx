/*
 * Checks identity masking and form validation as plain functions, then drives KivSettingsScreen
 * against mocked endpoints to see what a load shows, what a save sends and how failures read. The
 * settingsServer helper answers the profile and application endpoints and returns a record of what
 * was sent, which fills as requests arrive. A screen test sets up the server, mounts, and waits
 * for the loaded nickname before it edits or presses anything. Alert.alert is replaced before each
 * test, so dialogs are read, and their buttons pressed, through its recorded calls.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, userEvent, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {initialAuthState} from '../../../store/slices/authSlice';
import {session} from '../../../services/session';
import {pickImage} from '../../../platform/imagePicker';
import {dualRoleApi} from '../../../services/dualRoleApi';
import {maskIdCard, validateSettings} from '../settings/settingsRules';
import {KivSettingsScreen} from '../KivSettingsScreen';

// Only pickImage is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the screen gets the mock as well.
jest.mock('../../../platform/imagePicker', () => ({
  ...jest.requireActual('../../../platform/imagePicker'),
  pickImage: jest.fn(),
}));

const profile = {
  id: 2,
  userType: 'kiv',
  currentRole: 'kiv',
  nickname: '小王',
  username: 'wang',
  phone: '13800000002',
  avatar: '/uploads/a.png',
  bankCard: '6222000000000040000',
  bankName: '测试银行',
};
const application = {
  status: 'approved',
  realName: '王测试',
  idCard: '41010519900307001X',
  idCardFrontUrl: '/uploads/f.png',
};

/**
 * Gives the first alert with this title, or undefined when there was none. With several of one
 * title the earliest is returned, so a check on a later one needs the title to be absent before.
 */
const alertCall = (title: string) => (Alert.alert as jest.Mock).mock.calls.find(call => call[0] === title);

interface Sent {
  profile: unknown[];
  application: unknown[];
  authorization: Array<string | null>;
}

/**
 * Each option replaces one answer and the rest keep their defaults. The default profile update
 * echoes the sent fields merged over the profile. The GET goes on answering the stored record,
 * even after a save.
 */
function settingsServer({
  profileUpdate = (body: Record<string, unknown>) => HttpResponse.json(envelope({user: {...profile, ...body}})),
  applicationUpdate = () => HttpResponse.json(envelope(null)),
  status = () => HttpResponse.json(envelope(application)),
  stored = profile,
}: {
  profileUpdate?: (body: Record<string, unknown>) => Response;
  applicationUpdate?: () => Response;
  status?: () => Response;
  stored?: typeof profile;
} = {}): Sent {
  const sent: Sent = {profile: [], application: [], authorization: []};
  server.use(
    http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope(stored))),
    http.get(apiUrl('/kiv-application/status'), ({request}) => {
      // A missing header is recorded as null, so the list also tells how often the application was
      // read.
      sent.authorization.push(request.headers.get('Authorization'));
      return status();
    }),
    http.put(apiUrl('/auth/profile'), async ({request}) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the answer is built, so a refused update counts as sent too.
      sent.profile.push(body);
      return profileUpdate(body);
    }),
    http.put(apiUrl('/kiv-application/update'), async ({request}) => {
      sent.application.push(await request.json());
      return applicationUpdate();
    }),
  );
  return sent;
}

const mount = () =>
  renderScreen(KivSettingsScreen, {
    routeName: 'KivSettings',
    preloadedState: {auth: {...initialAuthState, user: profile as never, token: 'tk'}},
  });

/**
 * Edits must wait for this, since the fields are filled from the answer. It can be awaited again
 * after a save that changed the nickname: the screen reloads and the GET still answers the old
 * one.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('kivSettings.nickname').props.value).toBe('小王'));

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await session.save('tk', profile as never);
});
afterEach(() => jest.restoreAllMocks());

// The masked text is as long as the number. 18 characters keep 6 and 4 around 8 stars, 15 keep 5
// and 3 around 7, and 8 keep 2 and 2 around 4. Of 3 only the first stays, a single one is hidden,
// and empty input stays empty.
test.each([
  ['41010519900307001X', '410105********001X'],
  ['410105900307001', '41010*******001'],
  ['4101051990030700123', '410105*********0123'],
  ['12345678', '12****78'],
  ['123', '1**'],
  ['1', '*'],
  ['', ''],
])('identity number %p shows as %p', (id, shown) => {
  expect(maskIdCard(id)).toBe(shown);
});

const VALID_CARD = '6222000000000040000';
/**
 * Passing the application form's own validator makes both forms accept the same cards.
 */
const isValidBankCard = (text: string) => dualRoleApi.validateBankCard(text);

// The first problem in the order nickname, legal name, card, bank name is the one reported.
// Several rows are also wrong further on: the first has a bad card, yet the nickname is named.
// Blanks count as empty, a missing card is told apart from a malformed one, and null means no
// refusal.
test.each([
  [{nickname: ' ', realName: 'a', bankCard: '1', bankName: 'b'}, '昵称不能为空'],
  [{nickname: 'n', realName: '', bankCard: '', bankName: ''}, '真实姓名不能为空'],
  [{nickname: 'n', realName: 'a', bankCard: '   ', bankName: 'b'}, '银行卡号不能为空'],
  [{nickname: 'n', realName: 'a', bankCard: 'x', bankName: ' '}, '银行卡号格式不正确'],
  [{nickname: 'n', realName: 'a', bankCard: VALID_CARD, bankName: ' '}, '开户银行不能为空'],
  [{nickname: 'n', realName: 'a', bankCard: VALID_CARD, bankName: 'b'}, null],
])('checks %j in order', (form, refusal) => {
  expect(validateSettings(form, isValidBankCard)).toBe(refusal);
});

// Spaces are ignored wherever they stand, but hyphens are refused. The 15-digit and 20-digit
// numbers fail, as does a 19-digit one with a wrong checksum.
test.each([
  ['abc-😀', '银行卡号格式不正确'],
  ['6222000000000000000', '银行卡号格式不正确'],
  ['622202123456789', '银行卡号格式不正确'],
  ['62220000000000400000', '银行卡号格式不正确'],
  ['6222-0000-0000-0040-000', '银行卡号格式不正确'],
  [' 6222 0000 0000 0040 000 ', null],
  ['6222021234567890128', null],
])("the card %p takes the application form's check: %p", (bankCard, refusal) => {
  expect(validateSettings({nickname: 'n', realName: 'a', bankCard, bankName: 'b'}, isValidBankCard)).toBe(refusal);
});

test('loads profile and application with the bearer token and shows the masked identity', async () => {
  const sent = settingsServer();
  mount();
  await loaded();
  expect(sent.authorization).toEqual(['Bearer tk']);
  expect(screen.getByTestId('kivSettings.realName').props.value).toBe('王测试');
  expect(screen.getByTestId('kivSettings.idCard').props.value).toBe('410105********001X');
  expect(screen.getByTestId('kivSettings.idFront')).toBeTruthy();
  // The application holds a front picture but no back one, and a missing picture leaves out its
  // element.
  expect(screen.queryByTestId('kivSettings.idBack')).toBeNull();
  expect(screen.getByText('已通过')).toBeTruthy();
  expect(screen.getByTestId('kivSettings.phone').props.value).toBe('13800000002');
});

test('the stored bank card shows its last four digits until the runner edits it', async () => {
  const sent = settingsServer();
  mount();
  await loaded();
  const card = () => screen.getByTestId('kivSettings.bankCard');
  expect(card().props.value).toBe('**** **** **** 0000');
  // Touched and left alone, it comes back masked; a save sends the stored number.
  fireEvent(card(), 'focus');
  expect(card().props.value).toBe('');
  fireEvent(card(), 'blur');
  expect(card().props.value).toBe('**** **** **** 0000');
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  await waitFor(() => expect(alertCall('成功')?.[1]).toBe('资料更新成功'));
  expect(sent.profile[0]).toMatchObject({bankCard: '6222000000000040000'});
  await loaded();

  fireEvent(card(), 'focus');
  fireEvent.changeText(card(), '6217001234');
  fireEvent(card(), 'blur');
  // Once typed over, the number stays readable after the field loses focus.
  expect(card().props.value).toBe('6217001234');
});

test('without an application neither identity nor status shows', async () => {
  settingsServer({status: () => HttpResponse.json(envelope(null))});
  mount();
  await loaded();
  expect(screen.queryByTestId('kivSettings.identity')).toBeNull();
  expect(screen.queryByTestId('kivSettings.status')).toBeNull();
  expect(screen.getByTestId('kivSettings.realName').props.value).toBe('');
});

test('a save sends trimmed fields, stores the whole record, then the application', async () => {
  const sent = settingsServer();
  const {store} = mount();
  await loaded();
  fireEvent.changeText(screen.getByTestId('kivSettings.nickname'), '  新名字 ');
  fireEvent.changeText(screen.getByTestId('kivSettings.bankCard'), ' 6222 0212 3456 7890 128 ');
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  // The second press comes while the first save is running and is ignored: exactly one body
  // arrives at each endpoint.
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  await waitFor(() => expect(alertCall('成功')?.[1]).toBe('资料更新成功'));
  // The trimmed nickname is sent as username too, and the card loses its inner spaces as well as
  // the outer ones.
  expect(sent.profile).toEqual([
    {username: '新名字', nickname: '新名字', bankCard: '6222021234567890128', bankName: '测试银行'},
  ]);
  expect(sent.application).toEqual([{realName: '王测试', bankCard: '6222021234567890128', bankName: '测试银行'}]);
  expect(store.getState().auth.user?.nickname).toBe('新名字');
  expect((await session.getUser())?.nickname).toBe('新名字');
});

// The server refuses longer ones: the profile would be saved and the application update refused.
test('nickname, legal name and bank name stop at the 50 characters the server keeps, and save whole', async () => {
  const sent = settingsServer();
  mount();
  await loaded();
  // userEvent types one character after another as a user would, while changeText hands the whole
  // text to the handler. The old text is cleared first because typing appends to it: of 53
  // characters typed, 50 remain.
  const user = userEvent.setup();
  for (const key of ['nickname', 'realName', 'bankName']) {
    const input = screen.getByTestId(`kivSettings.${key}`);
    await user.clear(input);
    await user.type(input, '名'.repeat(53));
    expect(screen.getByTestId(`kivSettings.${key}`).props.value).toBe('名'.repeat(50));
  }
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  await waitFor(() => expect(alertCall('成功')?.[1]).toBe('资料更新成功'));
  expect(sent.profile).toEqual([expect.objectContaining({nickname: '名'.repeat(50), bankName: '名'.repeat(50)})]);
  expect(sent.application).toEqual([expect.objectContaining({realName: '名'.repeat(50)})]);
});

test.each(['abc-😀', '6222 0000 0000 0000 000', '1234'])(
  'a card of %p is refused with "银行卡号格式不正确" and nothing is sent',
  async card => {
    const sent = settingsServer();
    mount();
    await loaded();
    fireEvent(screen.getByTestId('kivSettings.bankCard'), 'focus');
    fireEvent.changeText(screen.getByTestId('kivSettings.bankCard'), card);
    fireEvent.press(screen.getByTestId('kivSettings.save'));
    // The check runs before any request, so the alert is there right after the press. The empty
    // act that follows gives a wrongly sent request time to arrive before the lists are checked.
    expect(alertCall('提示')?.[1]).toBe('银行卡号格式不正确');
    await act(async () => undefined);
    expect(sent.profile).toEqual([]);
    expect(sent.application).toEqual([]);
    expect(alertCall('成功')).toBeUndefined();
  },
);

test('a stored card that fails the check is sent as stored with a new nickname; typing over it is checked', async () => {
  // Stored before the check existed: it fails the checksum.
  const storedCard = '6222000000000000000';
  const sent = settingsServer({stored: {...profile, bankCard: storedCard}});
  mount();
  await loaded();
  const card = () => screen.getByTestId('kivSettings.bankCard');
  expect(card().props.value).toBe('**** **** **** 0000');
  fireEvent.changeText(screen.getByTestId('kivSettings.nickname'), '新名字');
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  await waitFor(() => expect(alertCall('成功')?.[1]).toBe('资料更新成功'));
  expect(alertCall('提示')).toBeUndefined();
  expect(sent.profile).toEqual([{username: '新名字', nickname: '新名字', bankCard: storedCard, bankName: '测试银行'}]);
  expect(sent.application).toEqual([{realName: '王测试', bankCard: storedCard, bankName: '测试银行'}]);
  await loaded();

  // Typing the very same digits counts as an edit, so the stored number loses its exemption and is
  // checked. The count stays at the one body of the first save.
  fireEvent(card(), 'focus');
  fireEvent.changeText(card(), storedCard);
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  expect(alertCall('提示')?.[1]).toBe('银行卡号格式不正确');
  await act(async () => undefined);
  expect(sent.profile).toHaveLength(1);
});

test.each([
  [
    'a refused profile update',
    {profileUpdate: () => HttpResponse.json({code: 400, message: '昵称已被占用', data: null})},
    ['失败', '昵称已被占用'],
    0,
  ],
  [
    'a refused application update',
    {applicationUpdate: () => HttpResponse.json({code: 400, message: '申请已锁定', data: null})},
    ['警告', '用户信息已更新，但申请信息更新失败: 申请已锁定'],
    1,
  ],
  [
    'a failed application update',
    {applicationUpdate: () => HttpResponse.json({code: 500, message: '服务繁忙'}, {status: 500})},
    ['错误', '服务繁忙'],
    1,
  ],
  ['no user record', {profileUpdate: () => HttpResponse.json(envelope(null))}, ['错误', '更新资料失败，请稍后重试'], 0],
])('%s', async (_, handlers, [title, text], applicationCalls) => {
  // The last column is the number of application updates that arrived. The profile goes first: if
  // it is refused or returns no user, the application is not sent. If the application fails
  // afterwards, the profile is already saved, which the warning says.
  const sent = settingsServer(handlers);
  mount();
  await loaded();
  fireEvent.press(screen.getByTestId('kivSettings.save'));
  await waitFor(() => expect(alertCall(title)?.[1]).toBe(text));
  expect(sent.application).toHaveLength(applicationCalls);
});

describe('avatar', () => {
  // The replaced alert draws no buttons, so the handler is taken from the alert's third argument
  // and called directly. It is not awaited, so callers wait for the outcome themselves.
  const choose = async (button: string) => {
    fireEvent.press(screen.getByTestId('kivSettings.avatar'));
    const buttons = alertCall('选择图片')?.[2] as Array<{text: string; onPress?: () => void}>;
    buttons.find(b => b.text === button)?.onPress?.();
  };

  test('an upload stores the new record and reloads the profile', async () => {
    settingsServer();
    (pickImage as jest.Mock).mockResolvedValue('file:///tmp/a.jpg');
    server.use(
      http.post(apiUrl('/auth/upload-avatar'), () => HttpResponse.json(envelope({avatar: '/uploads/new.png'}))),
    );
    const {store} = mount();
    await loaded();
    await choose('拍照');
    await waitFor(() => expect(alertCall('成功')?.[1]).toBe('头像上传成功！'));
    expect(pickImage).toHaveBeenCalledWith('camera', expect.objectContaining({maxWidth: 800}));
    // The profile GET still answers the old picture, so this value can only come from the upload's
    // answer.
    expect(store.getState().auth.user?.avatar).toBe('/uploads/new.png');
  });

  test.each([
    ['a refusal', () => HttpResponse.json({code: 413, message: '图片过大', data: null}), ['失败', '图片过大']],
    ['a failed request', () => HttpResponse.error(), ['错误', '上传头像失败，请稍后重试']],
  ])('%s', async (_, answer, [title, text]) => {
    // The first row is a refusal in the body of an HTTP 200 and shows the server's text. The
    // second is a broken connection, which has no server text and gets the fixed one. In both the
    // store keeps the old picture.
    settingsServer();
    (pickImage as jest.Mock).mockResolvedValue('file:///tmp/a.jpg');
    server.use(http.post(apiUrl('/auth/upload-avatar'), answer));
    const {store} = mount();
    await loaded();
    await choose('从相册选择');
    await waitFor(() => expect(alertCall(title)?.[1]).toBe(text));
    expect(store.getState().auth.user?.avatar).toBe('/uploads/a.png');
  });

  test('a cancelled pick shows nothing; a failed camera says so', async () => {
    settingsServer();
    mount();
    await loaded();
    (pickImage as jest.Mock).mockResolvedValueOnce(null);
    await choose('从相册选择');
    // A picker that reports the cancel as a failure is still a cancel.
    (pickImage as jest.Mock).mockRejectedValueOnce(new Error('User cancelled image selection'));
    await choose('拍照');
    (pickImage as jest.Mock).mockRejectedValueOnce(new Error('camera_unavailable'));
    await choose('拍照');
    await waitFor(() => expect(alertCall('错误')?.[1]).toBe('拍照失败'));
    // Three choosers and one error: neither the null result nor the rejection worded as a cancel
    // added an alert.
    expect((Alert.alert as jest.Mock).mock.calls.map(c => c[0])).toEqual(['选择图片', '选择图片', '选择图片', '错误']);
  });
});
