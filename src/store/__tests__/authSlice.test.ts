/*
 * Exercises the sign-in slice on two levels: reducer cases feed action objects straight to
 * authReducer, while thunk cases dispatch through a store from makeStore and let msw handlers
 * answer the requests. Both the thunks and the assertions reach stored credentials through the
 * shared session object, which outlives a single store and is therefore emptied before every test.
 * Where order matters, as with a slow keychain write or a profile refresh that overlaps a role
 * switch, a promise released by hand holds one side back while the other proceeds.
 */
import {waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import * as Keychain from 'react-native-keychain';
import {server, apiUrl, envelope} from '../../test/server';
import {session} from '../../services/session';
import type {User} from '../../services/types';
import {makeStore} from '..';
import authReducer, {
  applyForKiv,
  autoLogin,
  getDualRoleInfo,
  getKivApplicationStatus,
  initialAuthState,
  login,
  logout,
  readAuthState,
  replaceUser,
  sendSmsCode,
  setUser,
  smsLogin,
  switchRole,
  updateProfile,
  type AuthState,
} from '../slices/authSlice';

/**
 * Both records share id and nickname and differ just in the two role fields, so telling them apart
 * proves that the role changed and not the account.
 */
const shopper: User = {id: 7, userType: 'normal', currentRole: 'normal', nickname: '小李'};
const runner: User = {id: 7, userType: 'kiv', currentRole: 'kiv', nickname: '小李'};
const info = {hasKivRole: true};
const application = {status: 'pending', realName: '王测试'};

/**
 * With both role fields filled, a case that expects null proves a reset, and a reducer case that
 * leaves them out proves they survived.
 */
const signedIn: AuthState = {
  ...initialAuthState,
  user: shopper,
  token: 'tok-old',
  dualRoleInfo: info,
  kivApplication: application,
};

/** A response the test releases by hand, to order overlapping requests. */
function gate() {
  // The `!` is needed because TypeScript can't see that a Promise executor runs synchronously. By
  // the time the constructor returns, open is set and the pair can be used.
  let open!: () => void;
  const opened = new Promise<void>(resolve => {
    open = resolve;
  });
  // Opening is one-way: after open() has run, a later await on opened passes straight through, so
  // a second hold needs a new gate.
  return {open, opened};
}

// The session is shared by the whole module, so credentials saved by one test would count as a
// sign-in in the next. mockClear forgets recorded calls but keeps the mock's implementation, which
// the switchRole tests fetch and wrap.
beforeEach(async () => {
  session.resetCache();
  await session.clear();
  jest.mocked(Keychain.setGenericPassword).mockClear();
});

describe('auth reducer', () => {
  // The last column names just the fields that change. The sms rejection row, for instance,
  // doesn't mention token, so 'tok-old' has to survive. Thunk outcomes are written as literal
  // action types, which ties these rows to the slice's type strings without running a thunk.
  test.each<[string, AuthState, {type: string; payload?: unknown; meta?: unknown}, Partial<AuthState>]>([
    [
      'hand-made sign-in completion takes user and token and clears the old account',
      {...signedIn, isLoading: true, error: 'x'},
      {type: 'auth/login/fulfilled', payload: {user: runner, token: 'tok-new'}},
      {user: runner, token: 'tok-new', isLoading: false, error: null, dualRoleInfo: null, kivApplication: null},
    ],
    [
      'sms sign-in rejection keeps the session and records the text',
      {...signedIn, isLoading: true},
      {type: 'auth/smsLogin/rejected', payload: '验证码错误'},
      {user: shopper, isLoading: false, error: '验证码错误'},
    ],
    [
      'setUser without userType/currentRole keeps both',
      signedIn,
      setUser({id: 7, nickname: '新名字'}),
      {user: {id: 7, nickname: '新名字', userType: 'normal', currentRole: 'normal'}},
    ],
    ['setUser with null clears the user', signedIn, setUser(null), {user: null, token: 'tok-old'}],
    [
      'logout clears the session and the role data of the account',
      signedIn,
      {type: 'auth/logout/fulfilled'},
      {user: null, token: null, error: null, dualRoleInfo: null, kivApplication: null},
    ],
    [
      'refresh with bare user record sets user, dualRoleInfo null',
      signedIn,
      {type: 'auth/getDualRoleInfo/fulfilled', payload: {user: {id: 7, nickname: 'b'}, dualRoleInfo: null}, meta: {}},
      {user: {id: 7, nickname: 'b', userType: 'normal', currentRole: 'normal'}, dualRoleInfo: null},
    ],
    [
      'refresh prefers currentUser of dualRoleInfo',
      signedIn,
      {
        type: 'auth/getDualRoleInfo/fulfilled',
        payload: {user: {id: 7, nickname: 'data'}, dualRoleInfo: {hasKivRole: true, currentUser: runner}},
        meta: {},
      },
      {user: runner, dualRoleInfo: {hasKivRole: true, currentUser: runner}},
    ],
    [
      'a superseded refresh changes neither user nor dualRoleInfo',
      {...signedIn, user: runner, isLoading: true},
      {type: 'auth/getDualRoleInfo/fulfilled', payload: {user: shopper, dualRoleInfo: null}, meta: {superseded: true}},
      {user: runner, dualRoleInfo: info, isLoading: false},
    ],
    [
      'application status null sets kivApplication to null',
      signedIn,
      {type: 'auth/getKivApplicationStatus/fulfilled', payload: null},
      {kivApplication: null},
    ],
    [
      'application status nested in data is unwrapped',
      signedIn,
      {type: 'auth/getKivApplicationStatus/fulfilled', payload: {data: {status: 'approved'}}},
      {kivApplication: {status: 'approved'}},
    ],
    [
      'a switch takes the record whole',
      signedIn,
      {type: 'auth/switchRole/fulfilled', payload: {user: {id: 7}, token: 'tok-k', dualRoleInfo: info}},
      {user: {id: 7}, token: 'tok-k', dualRoleInfo: info},
    ],
    [
      'autoLogin rejection clears user and token',
      signedIn,
      {type: 'auth/autoLogin/rejected', payload: '未找到登录信息'},
      {user: null, token: null},
    ],
  ])('%s', (_name, before, action, expected) => {
    // Laying the expected fields over the starting state makes this a check of the whole slice, so
    // an unexpected change to a field the row doesn't name fails too.
    expect(authReducer(before, action)).toEqual({...before, ...expected});
  });

  test('replaceUser only fills what the new record lacks', () => {
    // Filling works field by field: the new userType 'normal' wins over the old 'kiv', while the
    // missing currentRole is taken from runner. The nickname is missing as well but isn't carried
    // over, so just the role fields are inherited.
    expect(replaceUser(runner, {id: 7, userType: 'normal'})).toEqual({id: 7, userType: 'normal', currentRole: 'kiv'});
    // Without a former record there is nothing to inherit, and the role fields stay absent instead
    // of getting defaults.
    expect(replaceUser(null, {id: 1})).toEqual({id: 1});
  });

  // Being signed in takes both halves. A token isn't enough when user is null, nor when it is a
  // record with no fields, which needs the cast because User doesn't allow it.
  test.each([
    [{token: 't', user: shopper}, true],
    [{token: '', user: shopper}, false],
    [{token: 't', user: null}, false],
    [{token: 't', user: {} as User}, false],
  ])('readAuthState %#', (fields, authenticated) => {
    expect(readAuthState({auth: {...initialAuthState, ...fields}}).isAuthenticated).toBe(authenticated);
  });
});

describe('auth thunks against the server', () => {
  test('smsLogin stores token and user and fills the slice', async () => {
    server.use(
      http.post(apiUrl('/auth/login-sms'), () => HttpResponse.json(envelope({user: runner, token: 'tok-sms'}))),
    );
    // Starting from another signed-in state makes the later check for a null dualRoleInfo
    // meaningful: the old account's role data has to be dropped.
    const store = makeStore({auth: signedIn});
    const action = await store.dispatch(smsLogin({phone: '13800000001', smsCode: '123456', deviceType: 'android'}));
    expect(action.type).toBe('auth/smsLogin/fulfilled');
    expect(store.getState().auth).toMatchObject({user: runner, token: 'tok-sms', dualRoleInfo: null});
    // Reading the session back shows that the thunk stores the credentials itself; filling the
    // slice alone would lose them for autoLogin.
    expect(await session.getToken()).toBe('tok-sms');
    expect(await session.getUser()).toEqual(runner);
  });

  // Failure arrives in two ways: as an HTTP error status, or as a 2xx answer whose body code
  // refuses. Both lead to the same result: the body's message if it has one, otherwise the fixed
  // text. The last two rows set no status, so HttpResponse.json sends them as 200.
  test.each([
    [
      'HTTP failure with body message',
      () => HttpResponse.json({code: 400, message: '验证码错误'}, {status: 400}),
      '验证码错误',
    ],
    ['HTTP failure without body', () => new HttpResponse(null, {status: 500}), '登录失败'],
    ['2xx refusal with message', () => HttpResponse.json(envelope(null, 401, '账号已冻结')), '账号已冻结'],
    ['2xx refusal without message', () => HttpResponse.json({code: 500}), '登录失败'],
  ])('login rejects on %s', async (_name, answer, text) => {
    server.use(http.post(apiUrl('/auth/login'), answer));
    const store = makeStore();
    const action = await store.dispatch(login({phone: 'x'}));
    expect(action).toMatchObject({type: 'auth/login/rejected', payload: text});
    expect(store.getState().auth).toMatchObject({user: null, error: text, isLoading: false});
    expect(await session.getToken()).toBeNull();
  });

  test.each([
    ['sendSmsCode', () => sendSmsCode({phone: '1', type: 'login'}), 'post', '/auth/send-sms', '发送验证码失败'],
    ['applyForKiv', () => applyForKiv({realName: 'x'}), 'post', '/kiv-application/submit', '申请失败'],
    ['getKivApplicationStatus', () => getKivApplicationStatus(), 'get', '/kiv-application/status', '获取申请状态失败'],
    ['getDualRoleInfo', () => getDualRoleInfo(), 'get', '/auth/profile', '获取双角色信息失败'],
    ['updateProfile', () => updateProfile({nickname: 'x'}), 'put', '/auth/profile', '更新失败'],
  ] as const)(
    '%s: a 2xx answer with another code rejects with the fixed text',
    async (_n, make, method, path, text) => {
      // `as const` on the table keeps method a literal 'post', 'get' or 'put', which is what lets
      // it index http. The body has no message, so the expected text has to come from the thunk.
      server.use(http[method](apiUrl(path), () => HttpResponse.json({code: 400, data: {}})));
      const store = makeStore({auth: signedIn});
      // The rows create different thunk types, and their union doesn't fit a single dispatch
      // signature; never is assignable to whichever one is chosen.
      const action = await store.dispatch(make() as never);
      expect(action).toMatchObject({type: expect.stringMatching(/\/rejected$/), payload: text});
      expect(store.getState().auth.user).toEqual(shopper);
    },
  );

  test('updateProfile keeps the shell and writes the merged record', async () => {
    server.use(http.put(apiUrl('/auth/profile'), () => HttpResponse.json(envelope({user: {id: 7, nickname: '改'}}))));
    await session.save('tok-old', shopper);
    const store = makeStore({auth: signedIn});
    await store.dispatch(updateProfile({nickname: '改'}));
    // id and nickname come from the answer, and the two role fields from the shopper held before,
    // since the server left them out.
    const expected = {id: 7, nickname: '改', userType: 'normal', currentRole: 'normal'};
    expect(store.getState().auth.user).toEqual(expected);
    // The stored copy has to match the slice, because autoLogin rebuilds the user from it. A bare
    // server record here would lose the role at the next start.
    expect(await session.getUser()).toEqual(expected);
  });

  test('updateProfile with a non-record answer rejects with the format text', async () => {
    // The refusal comes from the shape of the data: a string is not a user record, however
    // successful the envelope around it.
    server.use(http.put(apiUrl('/auth/profile'), () => HttpResponse.json(envelope('ok'))));
    const action = await makeStore({auth: signedIn}).dispatch(updateProfile({}));
    expect(action.payload).toBe('服务器返回数据格式异常');
  });

  test('getDualRoleInfo splits a bare user record', async () => {
    // The user's fields sit directly in data here, with no user or dualRoleInfo key around them.
    // The thunk takes such a record as the user and reports no role information, which replaces
    // the info held before.
    server.use(http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope({id: 7, nickname: 'bare'}))));
    const store = makeStore({auth: signedIn});
    await store.dispatch(getDualRoleInfo());
    expect(store.getState().auth).toMatchObject({
      user: {id: 7, nickname: 'bare', userType: 'normal', currentRole: 'normal'},
      dualRoleInfo: null,
    });
  });

  // Malformed parts are dropped one by one. In the second row neither 5 nor 7 is a record, so the
  // held user stays, yet hasKivRole is kept and just currentUser becomes null. Role information
  // that isn't a record becomes null as a whole.
  test.each<[string, unknown, unknown]>([
    ['a text as the user', {user: 'admin', dualRoleInfo: null}, null],
    [
      'a number as the current user',
      {user: 5, dualRoleInfo: {hasKivRole: true, currentUser: 7}},
      {hasKivRole: true, currentUser: null},
    ],
    ['a text as the role information', {dualRoleInfo: 'yes'}, null],
  ])('getDualRoleInfo keeps the held user when the answer has %s', async (_name, data, dualRoleInfo) => {
    server.use(http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope(data))));
    const store = makeStore({auth: signedIn});
    await store.dispatch(getDualRoleInfo());
    expect(store.getState().auth.user).toEqual(shopper);
    expect(store.getState().auth.dualRoleInfo).toEqual(dualRoleInfo);
  });

  test('autoLogin reads the stored session, and clears a half one', async () => {
    await session.save('tok-a', shopper);
    const store = makeStore();
    await store.dispatch(autoLogin());
    expect(store.getState().auth).toMatchObject({user: shopper, token: 'tok-a'});

    // This leaves a token without a user. The same store is used again and still holds the shopper
    // from the first autoLogin, so the null user below proves that the rejection clears it.
    await session.removeItem('user');
    const action = await store.dispatch(autoLogin());
    expect(action.payload).toBe('未找到登录信息');
    expect(await session.getToken()).toBeNull();
    expect(store.getState().auth.user).toBeNull();
  });

  test('logout removes the stored session', async () => {
    // beforeEach emptied the session, so without this save the null checks would pass even if
    // logout removed nothing.
    await session.save('tok-a', shopper);
    const store = makeStore({auth: signedIn});
    const action = await store.dispatch(logout());
    expect(action.type).toBe('auth/logout/fulfilled');
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
  });
});

describe('switchRole', () => {
  const switched = {user: runner, token: 'tok-kiv', dualRoleInfo: info};

  test('writes token and user before it fulfils', async () => {
    await session.save('tok-old', shopper);
    server.use(http.post(apiUrl('/auth/switch-role'), () => HttpResponse.json(envelope(switched))));
    const writes = gate();
    // The held version must hand over to the implementation behind it, or the new credentials
    // would never reach the mocked keychain and the reads at the end would fail.
    const original = jest.mocked(Keychain.setGenericPassword).getMockImplementation()!;
    // Installed after session.save has finished: the override serves a single call, and the save
    // would otherwise use it up and wait on a gate that nobody has opened yet.
    jest.mocked(Keychain.setGenericPassword).mockImplementationOnce(async (...args) => {
      await writes.opened;
      return original(...args);
    });
    const store = makeStore({auth: signedIn});
    const setPassword = jest.mocked(Keychain.setGenericPassword);
    // Counted after the save, so that just a write begun by the switch can satisfy the wait below.
    const callsBefore = setPassword.mock.calls.length;
    // Not awaited, since the switch can't finish until writes.open() runs further down; awaiting
    // it here would hang.
    const pending = store.dispatch(switchRole('kiv'));
    // The answer is in and its write has begun: the slice still waits for it.
    await waitFor(() => expect(setPassword.mock.calls.length).toBeGreaterThan(callsBefore));
    expect(store.getState().auth).toMatchObject({user: shopper, isLoading: true});
    writes.open();
    const action = await pending;
    expect(action.type).toBe('auth/switchRole/fulfilled');
    expect(store.getState().auth).toMatchObject({user: runner, token: 'tok-kiv', dualRoleInfo: info});
    // Resetting the cache first means the values have to come from storage, not from what the
    // switch left in memory.
    session.resetCache();
    expect(await session.getToken()).toBe('tok-kiv');
    expect(await session.getUser()).toEqual(runner);
  });

  test('a failed write rejects and leaves the old session whole', async () => {
    await session.save('tok-old', shopper);
    server.use(http.post(apiUrl('/auth/switch-role'), () => HttpResponse.json(envelope(switched))));
    const original = jest.mocked(Keychain.setGenericPassword).getMockImplementation()!;
    jest.mocked(Keychain.setGenericPassword).mockImplementation(async (username, password, options) => {
      // Fails just the write of the new user. The shopper's JSON contains no "kiv", so writing the
      // old user back still works, and token writes pass too. The old token and user must
      // therefore both be in place afterwards, even if the new token was written before the
      // failure.
      if (username === 'user' && password.includes('"kiv"')) {
        throw new Error('keychain locked');
      }
      return original(username, password, options);
    });
    try {
      const store = makeStore({auth: signedIn});
      const action = await store.dispatch(switchRole('kiv'));
      expect(action).toMatchObject({type: 'auth/switchRole/rejected', payload: 'keychain locked'});
      expect(store.getState().auth).toMatchObject({user: shopper, token: 'tok-old'});
      session.resetCache();
      expect(await session.getToken()).toBe('tok-old');
      expect(await session.getUser()).toEqual(shopper);
    } finally {
      // mockClear in beforeEach keeps implementations, so the throwing version would otherwise
      // stay in force for the tests that follow, even after a failed assertion here.
      jest.mocked(Keychain.setGenericPassword).mockImplementation(original);
    }
  });

  // The text comes from message, then from error, then from a fixed fallback; the first two rows
  // succeed by code but lack data or user and get texts of their own. The cool-down rows differ in
  // transport and in the spacing around 15, so the server's wording has to pass through unchanged.
  test.each([
    ['no data', () => HttpResponse.json({code: 200, message: 'ok'}), '服务器响应数据为空'],
    ['data without user', () => HttpResponse.json(envelope({token: 't'})), '服务器响应中缺少用户信息'],
    ['body error only', () => HttpResponse.json({error: 'x'}, {status: 500}), 'x'],
    ['refusal with error only', () => HttpResponse.json({code: 400, error: 'y'}), 'y'],
    ['cool-down refusal', () => HttpResponse.json({code: 429, message: '请等待 15 秒后再试'}), '请等待 15 秒后再试'],
    [
      'HTTP 429 cool-down',
      () => HttpResponse.json({code: 429, message: '请等待15秒后再试'}, {status: 429}),
      '请等待15秒后再试',
    ],
    ['no body at all', () => new HttpResponse(null, {status: 502}), '服务器错误，请稍后重试'],
  ])('rejects on %s and keeps the session', async (_name, answer, text) => {
    await session.save('tok-old', shopper);
    server.use(http.post(apiUrl('/auth/switch-role'), answer));
    const store = makeStore({auth: signedIn});
    const action = await store.dispatch(switchRole('kiv'));
    expect(action).toMatchObject({type: 'auth/switchRole/rejected', payload: text});
    expect(store.getState().auth).toMatchObject({user: shopper, token: 'tok-old', error: text});
    // The row without a user does carry token 't'. An incomplete answer must not leave its token
    // behind, or the stored token would no longer belong to the stored user.
    expect(await session.getToken()).toBe('tok-old');
  });

  test('a refresh started before a switch and answered after it is ignored', async () => {
    const slowProfile = gate();
    server.use(
      http.get(apiUrl('/auth/profile'), async () => {
        await slowProfile.opened;
        return HttpResponse.json(envelope({user: shopper, dualRoleInfo: {hasKivRole: false}}));
      }),
      http.post(apiUrl('/auth/switch-role'), () => HttpResponse.json(envelope(switched))),
    );
    const store = makeStore({auth: signedIn});
    // Left pending on purpose: its handler waits on the gate while the switch runs to completion.
    // The answer then arrives last with the shopper and hasKivRole false, which would undo the
    // switch if applied.
    const refresh = store.dispatch(getDualRoleInfo());
    await store.dispatch(switchRole('kiv'));
    slowProfile.open();
    await refresh;
    // A superseded refresh still has to end the loading state, although its data is discarded.
    expect(store.getState().auth).toMatchObject({user: runner, token: 'tok-kiv', dualRoleInfo: info, isLoading: false});

    // A refresh that starts after the switch applies as usual.
    server.use(http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope({user: {id: 7, nickname: '新'}}))));
    await store.dispatch(getDualRoleInfo());
    expect(store.getState().auth.user).toEqual({...runner, nickname: '新'});
  });
});
