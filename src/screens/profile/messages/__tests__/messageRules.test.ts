/*
 * Checks the pure rules behind the message screens: labels and colours, inbox queries, sorting and
 * times, jump hints and targets, sign-in failures, HTML body handling and the runner card. Each
 * block feeds plain values in and compares the results, without rendering or network calls. Many
 * cases are odd on purpose, such as broken JSON, unknown types and unusable dates, and record that
 * these give a defined result instead of throwing.
 */
import {cleanHtml, imageSources} from '../htmlBody';
import {resolveAppJump} from '../jumps';
import {fallbackProfile, kivCardMetadata, profileFromAnswer, ratingText} from '../kivCardRules';
import {failureOrOwnText} from '../../../../services/failure';
import {
  formatDetailTime,
  formatListTime,
  getMessageTagColor,
  getMessageTypeColor,
  getMessageTypeDetailText,
  getMessageTypeText,
  isLostSignIn,
  isMessageRead,
  jumpHintText,
  markAllType,
  messageQuery,
  sortMessages,
} from '../messageRules';

describe('message type labels and colours', () => {
  it.each([
    ['system', '系统', '系统消息', '#409eff'],
    ['order', '订单', '订单消息', '#e6a23c'],
    ['service', '服务', '服务消息', '#67c23a'],
    ['other', '其他', '其他消息', '#909399'],
    ['promo', 'promo', 'promo', '#909399'],
    ['constructor', 'constructor', 'constructor', '#909399'],
    [undefined, '', '', '#909399'],
  ])('%s → row %s, detail %s, tag %s', (type, row, detail, colour) => {
    // Unknown types such as "promo" are shown as written with the grey tag. The "constructor" case
    // guards the lookup against names that plain objects inherit, which would otherwise yield a
    // function instead of a text.
    expect(getMessageTypeText(type)).toBe(row);
    expect(getMessageTypeDetailText(type)).toBe(detail);
    expect(getMessageTagColor(type)).toBe(colour);
  });

  it('colours the dot by read state only', () => {
    expect(getMessageTypeColor(true)).toBe('#1ABC9C');
    expect(getMessageTypeColor(false)).toBe('#FF9800');
    // The read flag may arrive as a boolean or as 0 and 1; a missing flag counts as unread.
    expect([false, 0, undefined, null].map(isMessageRead)).toEqual([false, false, false, false]);
    expect([true, 1].map(isMessageRead)).toEqual([true, true]);
  });
});

describe('inbox queries', () => {
  it('sends no type for "all"', () => {
    // For "all" the messageType key is left out, and markAllType likewise gives undefined instead
    // of the word "all".
    expect(messageQuery('all')).toEqual({page: 1, limit: 100});
    expect(messageQuery('order')).toEqual({page: 1, limit: 100, messageType: 'order'});
    expect(markAllType('all')).toBeUndefined();
    expect(markAllType('service')).toBe('service');
  });

  it('sorts newest first, keeps the server order on ties and shows at most 100', () => {
    // Entries a and c tie on time, d has no usable date, and e carries an offset: 10:00 at +08:00
    // is 02:00 UTC on 1 February.
    const list = [
      {id: 'a', created_at: '2026-01-01T10:00:00Z'},
      {id: 'b', created_at: '2026-03-01T10:00:00Z'},
      {id: 'c', created_at: '2026-01-01T10:00:00Z'},
      {id: 'd', created_at: 'not a date'},
      {id: 'e', created_at: '2026-02-01T10:00:00+08:00'},
    ];
    // The tied a and c stay in their given order, and the undated d goes last.
    expect(sortMessages<{id: string; created_at: string}>(list).map(m => m.id)).toEqual(['b', 'e', 'a', 'c', 'd']);
    // Entry i is created at minute i, so the list runs from oldest to newest, against the order
    // that is shown.
    const many = Array.from({length: 130}, (_, i) => ({id: i, created_at: new Date(2026, 0, 1, 0, i).toISOString()}));
    const shown = sortMessages<{id: number; created_at: string}>(many);
    expect(shown).toHaveLength(100);
    // The first 100 entries are taken before sorting: ids 0 to 99 remain, and 99 is the newest of
    // them, although 129 is newer in the full list.
    expect(shown[0].id).toBe(99);
    expect(sortMessages(undefined)).toEqual([]);
  });

  it('formats times for zh-CN and leaves unusable dates blank', () => {
    // Built from local time parts (month index 4 is May), so the expected texts hold in whatever
    // time zone the tests run.
    const at = new Date(2026, 4, 3, 7, 5).toISOString();
    expect(formatListTime(at)).toMatch(/^05\/03 07:05$/);
    expect(formatDetailTime(at)).toMatch(/^2026\/05\/03 07:05$/);
    expect(formatListTime('garbage')).toBe('');
    expect(formatDetailTime(undefined)).toBe('');
  });

  it.each([
    [undefined, null],
    [{type: 'none'}, null],
    [{type: 'app', target: 'home'}, '📱 点击查看详情'],
    [{type: 'web', url: 'https://x'}, '🔗 点击访问链接'],
    [{type: 'weird'}, '🔗 点击访问链接'],
    ['{"type":"app","target":"home"}', '📱 点击查看详情'],
    ['{broken', null],
  ])('jump %j gives hint %s', (jump_config, hint) => {
    // A config may be an object or its JSON text. Text that does not parse gives no hint, and a
    // type other than "none" or "app" gets the link hint.
    expect(jumpHintText({jump_config: jump_config as never})).toBe(hint);
  });
});

describe('lost sign-in', () => {
  // Builds an error shaped like a failed HTTP request; leaving out the message leaves the response
  // without a body.
  const http = (status: number, message?: string) => ({
    message: 'Request failed',
    response: {status, data: message === undefined ? undefined : {code: status, message}},
  });

  it.each([
    [http(401, '未授权'), true],
    [http(403, '禁止访问'), true],
    [http(500, 'token 无效'), true],
    [http(500, 'Token missing'), true],
    [http(400, '请先登录'), true],
    [http(500, '身份认证失败'), true],
    [{message: '登录状态异常，请重新登录'}, true],
    [http(500, '服务器繁忙'), false],
    [{message: 'Network Error'}, false],
  ])('%j → %s', (error, lost) => {
    // The text is picked first and passed in beside the error, because the status alone does not
    // decide: 500 is on both sides of the table, and the wording, with "token" in either letter
    // case, makes the difference.
    expect(isLostSignIn(error, failureOrOwnText(error, '加载消息失败'))).toBe(lost);
  });

  it('prefers the server message, then the failure text, then the fallback', () => {
    expect(failureOrOwnText(http(500, '服务器繁忙'), 'F')).toBe('服务器繁忙');
    // With no body in the response, the error's own message is next in line.
    expect(failureOrOwnText(http(500), 'F')).toBe('Request failed');
    expect(failureOrOwnText(null, 'F')).toBe('F');
  });
});

describe('HTML body', () => {
  it('removes images and the paragraphs they or empty spans leave, exactly', () => {
    // Covers a paragraph that is blank only once its image is gone, one holding an empty span, one
    // holding a line break, and several that have to survive.
    const html =
      '<p>一</p><p><img src="/a.png"></p><p> <span class="x"> </span> </p><p>\n</p>' +
      '<p class="keep"></p><p><span>字</span></p><IMG SRC="/b.png">';
    // A paragraph with a class stays even when empty, because only a bare <p> is matched, and the
    // upper-case IMG stays because matching is case-sensitive.
    expect(cleanHtml(html)).toBe('<p>一</p><p class="keep"></p><p><span>字</span></p><IMG SRC="/b.png">');
  });

  it('lists double-quoted sources in order, the later of two src attributes, on the API origin', () => {
    // The single-quoted, unquoted and upper-case tags are there to be left out of the result.
    const html =
      '<p><img src="/uploads/1.png"></p><img data-src="/lazy.png" src="https://cdn.example.com/2.png" alt="x">' +
      '<img src=\'/single.png\'><img src=/bare.png><IMG src="/caps.png"><img src="/3.png"/>';
    // The source keeps the text as written in the body; only the url gains the origin, and an
    // absolute address is left unchanged.
    expect(imageSources(html)).toEqual([
      {source: '/uploads/1.png', url: 'http://127.0.0.1:3443/uploads/1.png'},
      {source: 'https://cdn.example.com/2.png', url: 'https://cdn.example.com/2.png'},
      {source: '/3.png', url: 'http://127.0.0.1:3443/3.png'},
    ]);
  });
});

describe('app jumps', () => {
  it.each([
    ['home', {}, {kind: 'open', route: 'Home'}],
    ['home/anything/more', {}, {kind: 'open', route: 'Home'}],
    ['order/list', {}, {kind: 'open', route: 'Orders'}],
    ['order/detail', {orderId: 7}, {kind: 'open', route: 'OrderDetail', params: {orderId: 7}}],
    ['order/review', {orderId: '7'}, {kind: 'open', route: 'OrderReview', params: {orderId: '7'}}],
    ['order/detail', {}, {kind: 'ignore'}],
    ['order', {}, {kind: 'ignore'}],
    ['product/detail', {productId: 14}, {kind: 'open', route: 'ProductDetail', params: {productId: 14}}],
    ['product/detail', {orderId: 1}, {kind: 'ignore'}],
    ['user/profile', {}, {kind: 'open', route: 'Profile'}],
    ['user/messages', {}, {kind: 'open', route: 'Messages'}],
    ['user/other', {}, {kind: 'ignore'}],
    ['kiv/home', {}, {kind: 'open', route: 'KivHome'}],
    ['shop/list', {}, {kind: 'unknown'}],
    ['/detail', {}, {kind: 'unknown'}],
  ])('%s %j → %j', (target, params, expected) => {
    // "ignore" is a known screen with a missing id or an unknown second part, while "unknown" is a
    // screen name that is not handled at all. Ids keep their type, so 7 stays a number and "7" a
    // string.
    expect(resolveAppJump(target, params)).toEqual(expected);
  });
});

describe('runner card rules', () => {
  const meta = {kivId: 2, kivName: '老王', kivAvatar: '/a.png'};

  it('applies to order and service messages with an avatar only', () => {
    expect(kivCardMetadata({message_type: 'order', metadata: meta})).toEqual(meta);
    // Metadata may also arrive as JSON text and gives the same result as the object.
    expect(kivCardMetadata({message_type: 'service', metadata: JSON.stringify(meta)})).toEqual(meta);
    expect(kivCardMetadata({message_type: 'system', metadata: meta})).toBeNull();
    expect(kivCardMetadata({message_type: 'other', metadata: meta})).toBeNull();
    // An empty avatar counts as none, even with a runner id present.
    expect(kivCardMetadata({message_type: 'order', metadata: {kivId: 2, kivAvatar: ''}})).toBeNull();
    expect(kivCardMetadata({message_type: 'order', metadata: null})).toBeNull();
  });

  it('keeps the name, phone and counts of the answer, and a bare fallback', () => {
    // The empty nickname gives way to the username, and a review count of 0 is kept as a real
    // value while the missing order count stays undefined.
    expect(
      profileFromAnswer({id: 2, nickname: '', username: 'runner01', phone: '138', rating: 4.8, totalReviews: 0}),
    ).toEqual({name: 'runner01', phone: '138', rating: 4.8, totalReviews: 0, completedOrders: undefined});
    expect(fallbackProfile(meta)).toEqual({name: '老王', phone: ''});
    expect(fallbackProfile({kivAvatar: '/a.png'})).toEqual({name: '驰蜓客', phone: ''});
  });

  it.each([
    [4.25, '4.3'],
    [4.35, '4.4'],
    [5, '5.0'],
    [4.04, '4.0'],
  ])('rating %s shows %s', (rating, text) => {
    // 4.35 is stored slightly below its written value, so toFixed(1) alone would give "4.3";
    // scaled to 43.5 and rounded to 44 it shows "4.4".
    expect(ratingText(rating)).toBe(text);
  });
});
