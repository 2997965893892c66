/*
 * Holds the signed-in account, its token and its role data, and keeps them in step with the
 * session stored on the device. Thunks call the server, write the stored session where needed and
 * then resolve, so the reducer changes state after storage has succeeded. Failures arrive as plain
 * texts in the rejected payload and end up in `error`, except for autoLogin, whose failure just
 * signs out. Role switches and profile refreshes can overlap; a counter per store lets a refresh
 * notice a switch and give up its result.
 */
import {createAsyncThunk, createSlice, type PayloadAction} from '@reduxjs/toolkit';
import {authApi} from '../../services/api';
import {dualRoleApi} from '../../services/dualRoleApi';
import {session} from '../../services/session';
import type {DualRoleInfo, KivApplication, LoginResult, SwitchRoleResult, User} from '../../services/types';
import {failureOrOwnText, failureText, logText, ownText, serverMessageOf} from '../../services/failure';
import {bodyError, isRecord, requireOk} from './thunkErrors';

export interface AuthState {
  user: User | null;
  token: string | null;
  /**
   * Belongs to the current account: sign-in, autoLogin and logout reset it to null.
   */
  dualRoleInfo: DualRoleInfo | null;
  kivApplication: KivApplication | null;
  isLoading: boolean;
  /**
   * A text ready to show; null while there is no failure to report.
   */
  error: string | null;
}

export const initialAuthState: AuthState = {
  user: null,
  token: null,
  dualRoleInfo: null,
  kivApplication: null,
  isLoading: false,
  error: null,
};

type AnyRecord = Record<string, unknown>;
/**
 * Rejections carry a string payload, which the rejected cases copy into state.error as it stands.
 */
type ThunkConfig = {rejectValue: string};

/**
 * A new record of the same account keeps the shell: when it lacks
 * `userType` or `currentRole`, the replaced record's values carry over.
 */
export function replaceUser(previous: User | null, next: User | null): User | null {
  // Null means signing the record out, so nothing is carried over.
  if (!next) {
    return null;
  }
  // A shallow copy, so that filling the gaps does not alter the caller's record, which may be an
  // action payload.
  const merged: User = {...next};
  // For example, {id: 1, userType: 'kiv'} replaced by {id: 1, name: 'A'} gives {id: 1, name: 'A',
  // userType: 'kiv'}. A value present in the new record wins.
  if (merged.userType == null && previous?.userType != null) {
    merged.userType = previous.userType;
  }
  if (merged.currentRole == null && previous?.currentRole != null) {
    merged.currentRole = previous.currentRole;
  }
  return merged;
}

// A dual-role refresh answers with the profile as the server saw it when the
// request ran; one that overlapped a role switch may describe the old role.
// Each store counts switch starts and ends; a refresh that saw the count
// change while it ran is applied as "superseded" (its record is dropped).
const switchEpochs = new WeakMap<object, number>();
/**
 * The key is the store's own getState function, which is the same object for each thunk of one
 * store. A store without a switch so far counts as 0, and the WeakMap lets a discarded store go.
 */
const epochOf = (key: object) => switchEpochs.get(key) ?? 0;
const bumpEpoch = (key: object) => switchEpochs.set(key, epochOf(key) + 1);

type SignInBody = Record<string, unknown>;

/**
 * Shared last part of the sign-in thunks: makes the call, has requireOk turn a refusal into an
 * error, and stores the session before the result is handed on.
 */
async function completeSignIn(call: () => Promise<{data: unknown}>, fallback: string): Promise<LoginResult> {
  const response = await call();
  const envelope = requireOk(response.data as AnyRecord | undefined, fallback);
  const result = (envelope.data ?? {}) as LoginResult;
  // Written as a pair or not at all, so a token is not stored here without its user.
  if (result.token && result.user) {
    await session.save(result.token, result.user);
  }
  return result;
}

/**
 * Builds one sign-in thunk from its action type, its fallback text and its API call. They all
 * resolve to the same LoginResult, which lets one loop in the slice handle them.
 */
function signInThunk(type: string, fallback: string, call: (body: SignInBody) => Promise<{data: unknown}>) {
  return createAsyncThunk<LoginResult, SignInBody, ThunkConfig>(type, async (body, {rejectWithValue}) => {
    try {
      // The await is needed: without it a failure would bypass this catch and reject without the
      // string payload.
      return await completeSignIn(() => call(body), fallback);
    } catch (err) {
      console.log(`❌ [Auth] ${type} 失败:`, logText(err));
      return rejectWithValue(failureText(err, fallback));
    }
  });
}

/**
 * The type string also fixes the action names, such as "auth/login/fulfilled", which other code
 * may dispatch by hand; renaming it would break those.
 */
export const login = signInThunk('auth/login', '登录失败', body => authApi.login(body));
export const smsLogin = signInThunk('auth/smsLogin', '短信登录失败', body => authApi.smsLogin(body as never));
export const wechatLogin = signInThunk('auth/wechatLogin', '微信登录失败', body => authApi.wechatLogin(body as never));
export const register = signInThunk('auth/register', '注册失败', body => authApi.register(body));

export const sendSmsCode = createAsyncThunk<unknown, SignInBody, ThunkConfig>(
  'auth/sendSmsCode',
  async (body, {rejectWithValue}) => {
    try {
      const response = await authApi.sendSmsCode(body as never);
      // The payload becomes null when the answer has no data. No case in this slice handles it;
      // the result is for the caller.
      return requireOk(response.data, '发送验证码失败').data ?? null;
    } catch (err) {
      return rejectWithValue(failureText(err, '发送验证码失败'));
    }
  },
);

/**
 * Restores the session from device storage alone; the server is not asked whether the token still
 * holds.
 */
export const autoLogin = createAsyncThunk<{user: User; token: string}, void, ThunkConfig>(
  'auth/autoLogin',
  async (_arg, {rejectWithValue}) => {
    try {
      const token = await session.getToken();
      const user = await session.getUser();
      // Half a session counts as none; the throw leads to the cleanup below.
      if (!token || !user) {
        throw new Error('未找到登录信息');
      }
      return {user, token};
    } catch (err) {
      // Removes whatever half was left. It has a try of its own so that a failing cleanup is
      // logged and the first error still decides the rejection text.
      try {
        await session.clear();
      } catch (clearErr) {
        console.log('❌ 清除登录信息失败:', logText(clearErr));
      }
      return rejectWithValue(ownText(err) ?? '自动登录失败');
    }
  },
);

/**
 * The storage error is swallowed on purpose of the flow: the thunk then still fulfils, and the
 * fulfilled case empties the state even if the stored copy could not be removed.
 */
export const logout = createAsyncThunk('auth/logout', async () => {
  try {
    await session.clear();
  } catch (err) {
    console.log('登出失败:', logText(err));
  }
});

export const updateProfile = createAsyncThunk<User, AnyRecord, ThunkConfig>(
  'auth/updateProfile',
  async (body, {getState, rejectWithValue}) => {
    try {
      const response = await authApi.updateProfile(body as never);
      const envelope = requireOk(response.data, '更新失败');
      const data = envelope.data;
      // Two shapes are accepted: {user: {...}} and the bare user record as data. Anything else is
      // refused below, before it can overwrite the stored user.
      const candidate = isRecord(data) && isRecord(data.user) ? data.user : data;
      if (!isRecord(candidate)) {
        throw new Error('服务器返回数据格式异常');
      }
      // Read after the request, so the carried-over role fields come from the user as it is now,
      // not as it was when the edit began.
      const previous = (getState() as {auth: AuthState}).auth.user;
      const user = replaceUser(previous, candidate as unknown as User) as User;
      // Storage comes before the fulfilled action: if the write fails, the thunk rejects and state
      // keeps the old user.
      await session.setUser(user);
      return user;
    } catch (err) {
      return rejectWithValue(failureOrOwnText(err, '更新失败'));
    }
  },
);

export const applyForKiv = createAsyncThunk<unknown, AnyRecord, ThunkConfig>(
  'auth/applyForKiv',
  async (application, {rejectWithValue}) => {
    try {
      // The dual-role calls hand back the envelope itself, so it goes to requireOk directly,
      // without the `.data` step of the authApi calls.
      const envelope = await dualRoleApi.submitKivApplication(application as never);
      return requireOk(envelope, '申请失败').data ?? null;
    } catch (err) {
      return rejectWithValue(failureText(err, '申请失败'));
    }
  },
);

export const getKivApplicationStatus = createAsyncThunk<unknown, void, ThunkConfig>(
  'auth/getKivApplicationStatus',
  async (_arg, {rejectWithValue}) => {
    try {
      const envelope = await dualRoleApi.getApplicationStatus();
      // Null stands for an answer without data, and the reducer then stores null as the
      // application.
      return requireOk(envelope, '获取申请状态失败').data ?? null;
    } catch (err) {
      return rejectWithValue(failureText(err, '获取申请状态失败'));
    }
  },
);

/**
 * What a profile refresh yields. Either part may be null, and the reducer treats the two
 * differently: a null user keeps the present one, a null dualRoleInfo clears it.
 */
export interface DualRoleRefresh {
  user: User | null;
  dualRoleInfo: DualRoleInfo | null;
}

/** Splits the profile answer into the user record and the dual-role info. */
export function splitProfileEnvelope(envelope: AnyRecord): DualRoleRefresh {
  let user: unknown = null;
  let info: unknown = null;
  // Stays true while dual-role info beside `data` may still be used; a `data` that is itself split
  // into parts closes that way.
  let infoOpen = true;
  const data = envelope.data;
  if (isRecord(data)) {
    // Tests for the keys, not their values: {user: null} already counts as the split shape. A bare
    // profile such as {id: 1} has neither key and is taken as the user itself.
    if ('user' in data || 'dualRoleInfo' in data) {
      user = data.user ?? null;
      info = data.dualRoleInfo ?? null;
      infoOpen = false;
    } else {
      user = data;
    }
  }
  // The fallback for a user placed beside `data`. It applies to the split shape too when its user
  // is empty.
  if (!user && envelope.user) {
    user = envelope.user;
  }
  if (infoOpen && envelope.dualRoleInfo) {
    info = envelope.dualRoleInfo;
  }
  // Only records count: a text or a number in their place must not become the user.
  let dualRoleInfo = isRecord(info) ? (info as unknown as DualRoleInfo) : null;
  // Replaced by null in a copy, so the reducer falls back to the separate user instead of storing
  // a text or number as the account.
  if (dualRoleInfo?.currentUser != null && !isRecord(dualRoleInfo.currentUser)) {
    dualRoleInfo = {...dualRoleInfo, currentUser: null};
  }
  return {user: isRecord(user) ? (user as unknown as User) : null, dualRoleInfo};
}

export const getDualRoleInfo = createAsyncThunk<
  DualRoleRefresh,
  void,
  ThunkConfig & {fulfilledMeta: {superseded: boolean}}
>('auth/getDualRoleInfo', async (_arg, {getState, rejectWithValue, fulfillWithValue}) => {
  // Remembered before the request; comparing with it afterwards reveals a switch that started or
  // ended in between.
  const epochAtStart = epochOf(getState as object);
  try {
    const envelope = await dualRoleApi.getCurrentUser();
    const ok = requireOk(envelope, '获取双角色信息失败');
    const payload = splitProfileEnvelope(ok as unknown as AnyRecord);
    // Say the count is 0 at the start and a switch begins meanwhile: it is now 1, so the answer
    // may show the old role. The thunk still fulfils, which lets the reducer end the loading
    // state.
    if (epochOf(getState as object) !== epochAtStart) {
      console.log('ℹ️ [Auth] 角色已切换，忽略较早的双角色信息');
      return fulfillWithValue(payload, {superseded: true});
    }
    return fulfillWithValue(payload, {superseded: false});
  } catch (err) {
    return rejectWithValue(failureOrOwnText(err, '获取双角色信息失败'));
  }
});

/**
 * Puts back the session read before a failed write. With no complete earlier session nothing is
 * written, and a failure here is logged rather than thrown, so the original write error stays the
 * one reported.
 */
async function restoreSession(token: string | null, userJson: string | null) {
  try {
    if (token && userJson) {
      await session.setItem('token', token);
      await session.setItem('user', userJson);
    }
  } catch (err) {
    console.log('❌ 恢复登录信息失败:', logText(err));
  }
}

export const switchRole = createAsyncThunk<SwitchRoleResult, 'kiv' | 'normal', ThunkConfig>(
  'auth/switchRole',
  async (targetRole, {getState, rejectWithValue}) => {
    const storeKey = getState as object;
    // The first of two counts per switch, made before the request goes out, so refreshes already
    // running are marked as overtaken.
    bumpEpoch(storeKey);
    try {
      const envelope = (await dualRoleApi.switchRole(targetRole)) as unknown as AnyRecord;
      requireOk(envelope, '角色切换失败');
      const data = envelope.data;
      // The checks run before any write, so a malformed answer leaves both the stored session and
      // the state on the old role.
      if (!isRecord(data)) {
        throw new Error('服务器响应数据为空');
      }
      if (!isRecord(data.user)) {
        throw new Error('服务器响应中缺少用户信息');
      }
      const result = data as unknown as SwitchRoleResult;
      if (!result.token) {
        // A user without its token would leave the stored session half-switched.
        throw new Error('角色切换失败');
      }
      // Both values must be read before the save, which overwrites them. The user is kept as its
      // JSON text and can be written back unchanged.
      const previousToken = await session.getToken();
      const previousUser = await session.getUserJson();
      try {
        await session.save(result.token, result.user);
      } catch (writeErr) {
        await restoreSession(previousToken, previousUser);
        console.log('❌ 保存token失败:', logText(writeErr));
        // Thrown on to the outer catch, so the switch is rejected and state stays with the old
        // token and user.
        throw writeErr;
      }
      return result;
    } catch (err) {
      // The first text available wins: the server's message, then one from the body, then the
      // error's own text, then the fixed one.
      const reason = serverMessageOf(err) ?? bodyError(err) ?? ownText(err) ?? '角色切换失败';
      console.log('❌ [Auth] 角色切换失败:', reason);
      return rejectWithValue(reason);
    } finally {
      // The second count, made on success and failure alike. It catches refreshes begun during the
      // switch: started at 1, they find 2 and are dropped, while one begun afterwards sees 2 both
      // times.
      bumpEpoch(storeKey);
    }
  },
);

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setUser(state, action: PayloadAction<User | null>) {
      // Goes through replaceUser, so a record without role fields keeps those of the present user;
      // a null payload clears the user.
      state.user = replaceUser(state.user, action.payload);
    },
    setToken(state, action: PayloadAction<string | null>) {
      state.token = action.payload;
    },
    setDualRoleInfo(state, action: PayloadAction<DualRoleInfo | null>) {
      state.dualRoleInfo = action.payload;
    },
    setKivApplication(state, action: PayloadAction<KivApplication | null>) {
      state.kivApplication = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: builder => {
    // The four sign-in thunks share payload and rejection types, so they get identical cases.
    for (const signIn of [login, smsLogin, wechatLogin, register]) {
      builder
        .addCase(signIn.pending, state => {
          state.isLoading = true;
          state.error = null;
        })
        .addCase(signIn.fulfilled, (state, action) => {
          // Also reached by the hand-made "auth/login/fulfilled" of the
          // home screen: a sign-in takes the record whole and starts the
          // new account without the previous one's role data.
          state.isLoading = false;
          // The optional access covers a hand-dispatched action without a payload, which leaves
          // user and token null.
          state.user = action.payload?.user ?? null;
          state.token = action.payload?.token ?? null;
          state.dualRoleInfo = null;
          state.kivApplication = null;
          state.error = null;
        })
        .addCase(signIn.rejected, (state, action) => {
          state.isLoading = false;
          state.error = action.payload ?? null;
        });
    }
    builder
      .addCase(autoLogin.pending, state => {
        state.isLoading = true;
      })
      .addCase(autoLogin.fulfilled, (state, action) => {
        state.isLoading = false;
        state.dualRoleInfo = null;
        state.kivApplication = null;
        // Taken whole, without replaceUser, since the stored record may belong to another account
        // than the one in state.
        state.user = action.payload.user;
        state.token = action.payload.token;
      })
      .addCase(autoLogin.rejected, state => {
        // No text is put into `error`: having no stored session is an ordinary start, not a
        // failure to show.
        state.isLoading = false;
        state.user = null;
        state.token = null;
      })
      .addCase(logout.fulfilled, state => {
        state.user = null;
        state.token = null;
        state.error = null;
        state.dualRoleInfo = null;
        state.kivApplication = null;
      })
      .addCase(updateProfile.pending, state => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(updateProfile.fulfilled, (state, action) => {
        state.isLoading = false;
        // Merged once more against the state at this moment, as the user may have changed while
        // storage was being written.
        state.user = replaceUser(state.user, action.payload);
        state.error = null;
      })
      .addCase(updateProfile.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? null;
      })
      .addCase(applyForKiv.pending, state => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(applyForKiv.fulfilled, state => {
        state.isLoading = false;
        state.error = null;
      })
      .addCase(applyForKiv.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? null;
      })
      .addCase(getDualRoleInfo.pending, state => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(getDualRoleInfo.fulfilled, (state, action) => {
        // Loading ends before the superseded test, because an overtaken refresh is finished too
        // and would otherwise leave the flag set.
        state.isLoading = false;
        state.error = null;
        if (action.meta.superseded) {
          return;
        }
        const {user, dualRoleInfo} = action.payload;
        // The user inside the dual-role info takes precedence over the separate one.
        const next = dualRoleInfo?.currentUser ?? user;
        // Without any user in the answer the present one stays, so a refresh cannot sign the
        // account out.
        if (next) {
          state.user = replaceUser(state.user, next);
        }
        state.dualRoleInfo = dualRoleInfo ?? null;
      })
      .addCase(getDualRoleInfo.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? null;
      })
      .addCase(switchRole.pending, state => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(switchRole.fulfilled, (state, action) => {
        state.isLoading = false;
        // Stored whole on purpose of the switch: replaceUser would carry the previous currentRole
        // over whenever the answer lacks one, and the old role would seem to remain.
        state.user = action.payload.user;
        state.token = action.payload.token;
        state.dualRoleInfo = action.payload.dualRoleInfo ?? null;
        state.error = null;
      })
      .addCase(switchRole.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? null;
      })
      .addCase(getKivApplicationStatus.pending, state => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(getKivApplicationStatus.fulfilled, (state, action) => {
        state.isLoading = false;
        const payload = action.payload;
        // The payload may wrap the application in another `data`: {data: {status: 'x'}} stores the
        // inner record, while {status: 'x'} is stored as it is.
        const inner = isRecord(payload) ? payload.data : undefined;
        state.kivApplication = ((inner ?? payload) as KivApplication) ?? null;
        state.error = null;
      })
      .addCase(getKivApplicationStatus.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? null;
      });
  },
});

export const {setUser, setToken, setDualRoleInfo, setKivApplication, clearError} = authSlice.actions;

/**
 * A read-only view for callers: isAuthenticated is derived on reading and has no field in
 * AuthState, so it cannot drift from token and user.
 */
export interface AuthSnapshot {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  error: string | null;
  isAuthenticated: boolean;
}

/** The session as one record; signed in exactly when token and user exist. */
export function readAuthState(state: {auth: AuthState}): AuthSnapshot {
  const {user, token, isLoading, error} = state.auth;
  // An empty user record {} does not count as signed in, nor does an empty token text.
  return {
    user,
    token,
    isLoading,
    error,
    isAuthenticated: Boolean(token) && user != null && Object.keys(user).length > 0,
  };
}

export default authSlice.reducer;
