/*
 * Pins the exact masked form of identity card, bank card and WeChat values. The masks cut by
 * position and check no format.
 */
import {maskBankCard, maskIdCard, maskWechatId} from '../masks';

describe('masks of the user detail', () => {
  // Characters seven to fourteen are hidden at either length. With 15 characters, slice(14) leaves
  // just the last one, hence the single 1 after the stars.
  it.each([
    ['an 18-character number: first six and last four', '41010519900307001X', '410105****001X'],
    ['a 15-character number: first six and the fifteenth on', '410105900307001', '410105****1'],
    ['empty', '', '-'],
    ['absent', null, '-'],
  ])('identity card, %s', (_case, value, shown) => {
    expect(maskIdCard(value)).toBe(shown);
  });

  it.each([
    ['a card number', '6222000000001234', '****1234'],
    ['fewer than four characters', '123', '****123'],
    ['empty', '', '-'],
  ])('bank card, %s', (_case, value, shown) => {
    expect(maskBankCard(value)).toBe(shown);
  });

  it.each([
    ['a long OpenID', 'oABCDEFGHIJKLMNOP', 'oABCDEFGHI...'],
    ['a short one', 'o123', 'o123...'],
    ['empty', undefined, '-'],
  ])('WeChat id, %s', (_case, value, shown) => {
    expect(maskWechatId(value)).toBe(shown);
  });
});
