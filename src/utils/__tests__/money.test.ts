/*
 * Pins how yuan amounts become whole fen and how the checkout rows add up. The first two suites
 * feed single values to the money helpers, choosing inputs that sit on or near a half fen, where
 * binary fractions go wrong. The last suite runs whole orders through calculateTotals and compares
 * the rows as formatted text, then checks the total again in fen.
 */
import {formatFen, formatYuan, parseNumeric, rateOfFen, toFen} from '../money';
import {calculateTotals, DEFAULT_FEE_SETTINGS} from '../../screens/shop/checkout/fees';

describe('base conversions', () => {
  it.each([
    [1.005, 101],
    [0.125, 13],
    ['12.35', 1235],
    [155.795, 15580],
    [-1.005, -101],
  ])('toFen(%p) = %i', (yuan, fen) => {
    // The sign is taken off before rounding: Math.round(-100.5) alone gives -100, but -1.005 must
    // give -101.
    expect(toFen(yuan)).toBe(fen);
  });

  it.each([
    [12.345, '12.35'],
    ['0', '0.00'],
    [20, '20.00'],
  ])('formatYuan(%p) = %s', (yuan, shown) => {
    expect(formatYuan(yuan)).toBe(shown);
  });

  // The fallback is 7, not the default 0, so a result of 0 can only come from the blank and null
  // branches.
  it.each([
    ['', 7, 0],
    ['  ', 7, 0],
    [null, 7, 0],
    [undefined, 7, 7],
    ['abc', 7, 7],
    ['2.5', 7, 2.5],
    [Number.NaN, 7, 7],
  ])('parseNumeric(%p, %p) = %p', (value, fallback, expected) => {
    expect(parseNumeric(value, fallback)).toBe(expected);
  });
});

describe('rateOfFen', () => {
  it.each([
    [12345, 0.1, 1235], // 1234.5 rounds up once
    [3550, 0.1, 355],
    [1, 0.5, 1], // 0.5 fen rounds up
    [1, 0.4, 0],
    [10005, 0.05, 500], // 500.25
    [10010, 0.05, 501], // 500.5 exactly: binary noise must not round it down
    [0, 0.1, 0],
    [12345, 0, 0],
  ])('%i fen × %f = %i fen', (fen, rate, expected) => {
    // 10010 × 0.05 is worked out as 50050 / 100: quotient 500, remainder 50, and twice the
    // remainder reaches 100, so it rounds to 501.
    expect(rateOfFen(fen, rate)).toBe(expected);
  });

  it('rounds a negative product away from zero', () => {
    expect(rateOfFen(-12345, 0.1)).toBe(-1235);
  });

  it('falls back sensibly for rates written with an exponent', () => {
    // 1e-7 prints with an exponent, so the decimal pattern does not match and the floating-point
    // product is rounded instead.
    expect(rateOfFen(100000000, 1e-7)).toBe(10);
  });
});

describe('checkout money table', () => {
  const line = (price: number, quantity = 1) => ({product: {price}, quantity});
  const voucher = (amount: number) => ({id: 1, amount});

  // The expected rows depend on the default settings: a 20.00 kiv fee and a platform fee of a
  // tenth with a floor of 5.00. For 35.50 a tenth is 3.55, so 5.00 applies. Changing those
  // defaults breaks these rows.
  it.each([
    {
      name: '123.45 with the default settings',
      lines: [line(123.45)],
      settings: DEFAULT_FEE_SETTINGS,
      voucher: null,
      rows: {subtotal: '123.45', kiv: '20.00', platform: '12.35', voucher: '0.00', total: '155.80'},
    },
    {
      name: '35.50 takes the minimum platform fee',
      lines: [line(35.5)],
      settings: DEFAULT_FEE_SETTINGS,
      voucher: null,
      rows: {subtotal: '35.50', kiv: '20.00', platform: '5.00', voucher: '0.00', total: '60.50'},
    },
    {
      name: '35.50 with a voucher of 10',
      lines: [line(35.5)],
      settings: DEFAULT_FEE_SETTINGS,
      voucher: voucher(10),
      rows: {subtotal: '35.50', kiv: '20.00', platform: '5.00', voucher: '10.00', total: '50.50'},
    },
    {
      name: 'a voucher larger than the sum is cut to it',
      lines: [line(1)],
      settings: DEFAULT_FEE_SETTINGS,
      voucher: voucher(500),
      rows: {subtotal: '1.00', kiv: '20.00', platform: '5.00', voucher: '26.00', total: '0.00'},
    },
    {
      name: 'runner fee "0"',
      lines: [line(0.1, 3)],
      settings: {...DEFAULT_FEE_SETTINGS, kiv_service_fee: 0},
      voucher: null,
      rows: {subtotal: '0.30', kiv: '0.00', platform: '5.00', voucher: '0.00', total: '5.30'},
    },
  ])('$name', ({lines, settings, voucher: chosen, rows}) => {
    const totals = calculateTotals({lines, settings, deliveryFeeFen: 0, voucher: chosen});
    expect({
      subtotal: formatFen(totals.subtotalFen),
      kiv: formatFen(totals.kivServiceFeeFen),
      platform: formatFen(totals.platformServiceFeeFen),
      voucher: formatFen(totals.voucherFen),
      total: formatFen(totals.totalFen),
    }).toEqual(rows);
    // What is charged is the sum of the rows as shown.
    expect(totals.totalFen).toBe(
      totals.subtotalFen +
        totals.kivServiceFeeFen +
        totals.platformServiceFeeFen +
        totals.deliveryFeeFen -
        totals.voucherFen,
    );
  });

  it('adds the prepaid express fee before the voucher is capped', () => {
    const totals = calculateTotals({
      lines: [line(10)],
      settings: DEFAULT_FEE_SETTINGS,
      deliveryFeeFen: toFen(14),
      voucher: voucher(100),
    });
    // The voucher of 10000 fen is cut to the full 4900. Capped before the delivery fee, it would
    // stop at 3500 and leave 1400 to pay.
    expect(totals.voucherFen).toBe(1000 + 2000 + 500 + 1400);
    expect(totals.totalFen).toBe(0);
  });
});
