/*
 * Checks how profile records and server answers are turned into form values, request bodies,
 * display texts and avatar addresses. The cases call the functions of profileForm and avatarUpload
 * directly with literal records, so no screen is rendered and no request is sent. Most groups are
 * tables in which a row holds an input and its expected result, with the fallback rows showing
 * which source wins. Expected avatar addresses are built from API_BASE_URL, so they follow the
 * configured origin.
 */
import {API_BASE_URL} from '../../../../config';
import {isUploadableToken, userFromAvatarUpload} from '../avatarUpload';
import {
  birthdayText,
  dateToBirthday,
  formFromProfile,
  pendingOrdersMessage,
  pendingOrdersOf,
  pickerDate,
  recommendOn,
  settingsAvatar,
  updateBody,
  userFromUpdate,
} from '../profileForm';

describe('profile form', () => {
  // An empty nickname falls through just like an absent one: the second row skips '' and takes the
  // username 'U'. With no name and no phone the result is an empty string, not undefined.
  it.each([
    [{nickname: 'N', username: 'U', phone: 'P'}, 'N'],
    [{nickname: '', username: 'U', phone: 'P'}, 'U'],
    [{phone: 'P'}, 'P'],
    [{}, ''],
  ])('nickname of %j is %s', (profile, nickname) => {
    expect(formFromProfile(profile).nickname).toBe(nickname);
  });

  it('keeps only male or female as gender', () => {
    expect(formFromProfile({gender: 'female'}).gender).toBe('female');
    expect(formFromProfile({gender: 'other'}).gender).toBe('unknown');
    expect(formFromProfile({}).gender).toBe('unknown');
  });

  // Both body keys carry the same trimmed name. Unknown gender and empty birthday must be absent
  // as keys, since a key with an empty value would be sent to the server as data.
  it('sends the trimmed nickname twice and leaves out an unknown gender and an empty birthday', () => {
    expect(updateBody({nickname: '  小李 ', gender: 'unknown', birthday: ''})).toEqual({
      username: '小李',
      nickname: '小李',
    });
    expect(updateBody({nickname: 'a', gender: 'male', birthday: '2000-05-12T00:00:00.000Z'})).toEqual({
      username: 'a',
      nickname: 'a',
      gender: 'male',
      birthday: '2000-05-12T00:00:00.000Z',
    });
  });

  // The second case has no nested user, so the data object itself counts as the record.
  it('takes the update record from data.user, else data itself', () => {
    expect(userFromUpdate({user: {id: 1}})).toEqual({id: 1});
    expect(userFromUpdate({id: 2})).toEqual({id: 2});
    expect(userFromUpdate(null)).toBeNull();
  });
});

describe('birthday', () => {
  // The text is cut at "T" and split on "-". Slashes give one piece instead of three, so
  // '2000/05/12' comes back unchanged.
  it.each([
    ['2000-05-12T00:00:00.000Z', '2000年05月12日'],
    ['2000-05-12', '2000年05月12日'],
    ['2000/05/12', '2000/05/12'],
    ['', '请选择生日'],
  ])('%j shows %s', (value, text) => {
    expect(birthdayText(value)).toBe(text);
  });

  // The picker date is built from the written digits, not from the UTC instant, so midnight UTC
  // still opens on the 12th in a zone behind UTC. Month 4 is May, as Date counts months from 0.
  it('opens the picker on the named day, else today, and writes the local day padded', () => {
    const opened = pickerDate('2000-05-12T00:00:00.000Z');
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([2000, 4, 12]);
    const today = new Date(2026, 11, 28);
    // toBe compares identity: the fallback hands back the very object passed in. 'bad' ends up
    // here because its year parses to NaN.
    expect(pickerDate('', today)).toBe(today);
    expect(pickerDate('bad', today)).toBe(today);
    // One minute before local midnight would land on another UTC day in many zones, so this holds
    // only while local getters are used.
    expect(dateToBirthday(new Date(1999, 0, 3, 23, 59))).toBe('1999-01-03');
  });
});

describe('settings avatar', () => {
  // The first two rows fix the priority: a non-empty stored avatar beats the WeChat picture, an
  // empty one gives way to it. Relative paths get the origin, absolute addresses do not.
  it.each([
    [{wechatAvatar: 'https://wx.example.test/a.png', avatar: '/uploads/b.png'}, `${API_BASE_URL}/uploads/b.png`],
    [{wechatAvatar: 'https://wx.example.test/a.png', avatar: ''}, 'https://wx.example.test/a.png'],
    [{avatar: '/uploads/b.png'}, `${API_BASE_URL}/uploads/b.png`],
    [{avatar: 'https://cdn.example.test/c.png'}, 'https://cdn.example.test/c.png'],
    [{}, null],
  ])('%j → %s', (profile, expected) => {
    expect(settingsAvatar(profile)).toBe(expected);
  });
});

describe('avatar upload answer', () => {
  // Stands for the profile already in memory; its old avatar must be replaced while id and
  // nickname survive the merge.
  const held = {id: 1, nickname: 'held', avatar: '/old.png'};
  it.each([
    [
      'data.user first',
      {code: 200, data: {user: {id: 1, avatar: '/new.png'}, avatar: '/x.png'}},
      {id: 1, avatar: '/new.png'},
    ],
    ['held profile with data.avatar', {code: 200, data: {avatar: '/new.png'}}, {...held, avatar: '/new.png'}],
    ['top-level user last', {code: 200, data: {}, user: {id: 1, nickname: 'top'}}, {id: 1, nickname: 'top'}],
    ['nothing for avatarUrl alone', {code: 200, data: {avatarUrl: '/new.png'}}, null],
  ])('%s', (_name, body, expected) => {
    // A returned user record replaces the held one entirely, which is why the first row expects no
    // nickname. Only the data.avatar row merges with the held profile.
    expect(userFromAvatarUpload(body as never, held, {topLevelUser: true})).toEqual(expected);
  });

  it('ignores the top-level user when told to', () => {
    expect(userFromAvatarUpload({code: 200, data: {}, user: {id: 1}}, held, {topLevelUser: false})).toBeNull();
  });

  // 'mock_token_1.b.c' has the right three pieces and fails purely on "_token_"; 'a.b' and
  // 'a.b.c.d' fail on the piece count.
  it.each([
    ['aaa.bbb.ccc', true],
    ['mock_token_1.b.c', false],
    ['a_token_b.c.d', false],
    ['a.b', false],
    ['a.b.c.d', false],
    ['plain', false],
  ])('token %s uploadable: %s', (token, expected) => {
    expect(isUploadableToken(token)).toBe(expected);
  });
});

describe('deletion refusal and recommendation switch', () => {
  it('lists unfinished orders of a 400 refusal in order', () => {
    const error = {
      response: {
        status: 400,
        data: {
          data: {
            pendingOrders: [
              {orderNumber: 'A1', status: 'pending'},
              {orderNumber: 'B2', status: 'shipped'},
            ],
          },
        },
      },
    };
    const orders = pendingOrdersOf(error);
    expect(orders).toHaveLength(2);
    expect(pendingOrdersMessage(orders!)).toBe(
      '您还有以下未完成的订单：\n\n• A1 (pending)\n• B2 (shipped)\n\n请先在"我的订单"中完成或取消这些订单后，再进行账号注销。',
    );
    // The status is checked before the list, so a 500 gives null even though it carries an array.
    expect(pendingOrdersOf({response: {status: 500, data: {data: {pendingOrders: []}}}})).toBeNull();
    expect(pendingOrdersOf({response: {status: 400, data: {message: 'x'}}})).toBeNull();
  });

  // The comparison is exact and case-sensitive: null (nothing stored), '' and 'False' all leave
  // the switch on.
  it.each([
    [null, true],
    ['true', true],
    ['False', true],
    ['', true],
    ['false', false],
  ])('stored %j → on %s', (stored, on) => {
    expect(recommendOn(stored)).toBe(on);
  });
});
