/*
 * Pins the pure rules of the checkout by calling them directly with literal input, with no
 * rendering and no network. The rules reckon in whole fen and whole grams, while company records,
 * limits, vouchers and the request body carry yuan and kilograms, so many cases sit on that
 * conversion or on a boundary of one unit. Small builders and base objects supply a valid default
 * and a case overrides single fields, which ties a failure to one rule. Times are passed in as
 * fixed instants, so the voucher and order-matching results don't depend on the day the tests run.
 */
import {
  calculateAllExpressFees,
  calculateExpressFee,
  normaliseExpressCompany,
  sortCompaniesByFee,
} from '../checkout/express';
import {checkPrepaidEligibility, normaliseSettlementConfig, type PrepaidInput} from '../checkout/prepaid';
import {
  deliveryFeeFen,
  deliveryReducer,
  initialDeliveryState,
  prepaidStatus,
  type DeliveryEvent,
  type DeliveryState,
} from '../checkout/delivery';
import {selectUsableVouchers} from '../checkout/vouchers';
import {
  buildCreateOrderRequest,
  chargeFenOf,
  CLOCK_SKEW_MS,
  findCreatedOrder,
  orderFailureAlert,
  sameOrderRequest,
  type CreateOrderBody,
} from '../checkout/order';
import {formatKg, totalWeightGrams} from '../checkout/weight';
import {payStepFor, shownTotalFen, totalChangeNotice, type LastOrder} from '../checkout/payAgain';
import type {PaymentState} from '../../../services/payment/lostAnswer';

/**
 * Goes through the normaliser, so the fee tests get records in the shape it produces. The spread
 * comes last: a case can replace a default, and an explicit undefined replaces it too, which is
 * how the absent first_weight below is made.
 */
const company = (fields: Record<string, unknown> = {}) =>
  normaliseExpressCompany({id: 1, name: '中通快递', fee: 10, first_weight: 1, additional_fee: 2, ...fields});

describe('express fee', () => {
  // The fee covers the first kilogram, and each kilogram started beyond it adds the extra fee.
  // 3500 g leaves 2.5 kg, counted as three: 10 + 3 × 2 = 16 yuan. 1010 g starts a second kilogram
  // with just 10 g and costs 12, and 200 g still pays the full 10.
  it.each([
    [3500, 1600],
    [1000, 1000],
    [1010, 1200],
    [3000, 1400],
    [200, 1000],
  ])('%i g costs %i fen with 10 + 2 per started kg', (grams, fen) => {
    expect(calculateExpressFee(grams, company())).toBe(fen);
  });

  // The sum has to be exact because of the rounding up to started kilograms: a total a hair above
  // 3 kg would start a third extra kilogram and cost 16. Whole grams give 15 × 200 = 3000, so two
  // extra kilograms, 10 + 2 × 2 = 14.
  it('15 lines of 0.2 kg weigh exactly 3 kg and cost 14, not 16', () => {
    const lines = Array.from({length: 15}, () => ({product: {weight: undefined}, quantity: 1}));
    const grams = totalWeightGrams(lines);
    expect(grams).toBe(3000);
    expect(calculateExpressFee(grams, company())).toBe(1400);
  });

  // The first line has both fields and uses weight, 2 × 1500 g. A weight of 0 counts as not given,
  // so the second line falls to its estimate of 350 g. The third has neither and takes 3 × 200 g.
  it('takes weight, then estimated_weight, then 0.2 kg per unit', () => {
    expect(
      totalWeightGrams([
        {product: {weight: 1.5, estimated_weight: 9}, quantity: 2},
        {product: {weight: 0, estimated_weight: 0.35}, quantity: 1},
        {product: {weight: null}, quantity: 3},
      ]),
    ).toBe(3000 + 350 + 600);
  });

  // In the last row a fee that isn't a number counts as 0 and the text '3.5' is read as a number,
  // so 1500 g costs 0 plus one started kilogram, 350 fen. An empty text behaves like null here,
  // not like an absent field.
  it.each([
    [{first_weight: undefined}, 1, 1200], // absent: 1 kg
    [{first_weight: null}, 0, 1400], // null: 0 kg, so two started kg
    [{first_weight: ''}, 0, 1400],
    [{fee: 'abc', additional_fee: '3.5'}, 1, 350],
  ])('normalises %o', (fields, firstWeight, feeFor1500g) => {
    const normalised = company(fields);
    expect(normalised.first_weight).toBe(firstWeight);
    expect(calculateExpressFee(1500, normalised)).toBe(feeFor1500g);
  });

  it('keeps the previous table without weight or companies, and sorts cheapest first keeping ties in order', () => {
    const previous = {'9': 1};
    // toBe asks for the very same object, so returning an equal copy would fail. A zero weight or
    // an empty company list must leave the table already shown as it is.
    expect(calculateAllExpressFees(0, [company()], previous)).toBe(previous);
    expect(calculateAllExpressFees(1000, [], previous)).toBe(previous);
    // The companies a and c tie at 12 with the cheaper b between them, so the expected order b, a,
    // c shows both the sort and that a tie keeps the order of the list.
    const list = [company({id: 'a', fee: 12}), company({id: 'b', fee: 10}), company({id: 'c', fee: 12})];
    const fees = calculateAllExpressFees(1000, list, {});
    expect(fees).toEqual({a: 1200, b: 1000, c: 1200});
    expect(sortCompaniesByFee(list, fees).map(c => c.id)).toEqual(['b', 'a', 'c']);
  });

  // 3005 g is the delicate case: the binary value of 3.005 lies just below it, so a plain
  // toFixed(2) would give 3.00. The rounding has to work so that half a hundredth goes up.
  it('formats the weight with two decimals', () => {
    expect(formatKg(3000)).toBe('3.00');
    expect(formatKg(3005)).toBe('3.01');
    expect(formatKg(3004)).toBe('3.00');
  });
});

describe('prepaid limits', () => {
  // The weight limit is given as text to show that it is read as a number. Limits are in kilograms
  // and yuan, while the values tested against them are in grams and fen.
  const config = normaliseSettlementConfig({
    max_prepaid_weight: '3',
    max_prepaid_amount: 200,
    max_prepaid_express_fee: 20,
  });
  // Sits on all three limits at once: 3000 g against 3 kg, 20000 fen against ¥200 and 2000 fen
  // against ¥20. A limit is exceeded only above its value, so raising one field is enough to
  // trigger exactly one warning.
  const base: PrepaidInput = {
    weightGrams: 3000,
    goodsFen: 20000,
    config,
    method: 'prepaid',
    companyId: 1,
    companyFees: {'1': 2000},
  };

  it('passes every limit exactly at its value', () => {
    expect(checkPrepaidEligibility(base)).toEqual({canUse: true, warning: ''});
  });

  // The measured value is printed with two decimals and the limit as it was configured. The weight
  // goes up by 10 g because 3001 g would still be printed as 3.00.
  it.each([
    [{weightGrams: 3010}, '订单重量3.01kg超过设置的预付上限3kg'],
    [{goodsFen: 20001}, '订单金额¥200.01超过设置的预付金额上限¥200'],
    [{companyFees: {'1': 2001}}, '预估快递费¥20.01超过设置的预付快递费上限¥20'],
  ])('warns just above: %o', (change, sentence) => {
    expect(checkPrepaidEligibility({...base, ...change})).toEqual({
      canUse: false,
      warning: `${sentence}，为了最大程度保护您的权益，建议使用到付方式`,
    });
  });

  it('joins weight and amount, and tests the fee only for prepaid with a company', () => {
    // The fee of 9900 fen is far above the limit too, but with collect it must not appear in the
    // sentence. The two remaining reasons are joined by one separator and the advice follows once,
    // at the end.
    const over = {...base, weightGrams: 5000, goodsFen: 30000, companyFees: {'1': 9900}};
    expect(checkPrepaidEligibility({...over, method: 'collect'}).warning).toBe(
      '订单重量5.00kg超过设置的预付上限3kg；订单金额¥300.00超过设置的预付金额上限¥200，为了最大程度保护您的权益，建议使用到付方式',
    );
    // Prepaid without a company has no fee to look up, so the fee limit can't fail yet.
    expect(checkPrepaidEligibility({...base, companyId: null, companyFees: {}}).canUse).toBe(true);
  });

  // Null and an empty object mean different things: null switches the limits off, even for 99 kg,
  // while an empty object gets the fallback limits 3, 200 and 20.
  it('applies no limit without a configuration, and uses fallbacks for missing fields', () => {
    expect(checkPrepaidEligibility({...base, weightGrams: 99000, config: null})).toEqual({canUse: true, warning: ''});
    expect(normaliseSettlementConfig({})).toMatchObject({
      max_prepaid_weight: 3,
      max_prepaid_amount: 200,
      max_prepaid_express_fee: 20,
      prepaid_prompt: '',
    });
    expect(normaliseSettlementConfig({max_prepaid_weight: 2.5}).max_prepaid_weight).toBe(2.5);
  });
});

describe('delivery-method state', () => {
  // Both starting states hold company 2, so a case shows whether an event kept the company or
  // cleared it.
  const chosen: DeliveryState = {method: 'collect', companyId: 2, insisted: false};
  const insisted: DeliveryState = {method: 'prepaid', companyId: 2, insisted: true};

  // Two events lead to collect and differ in the flag: useCollect resets insisted, declinePrepaid
  // leaves it set. Both clear the company, whereas the prepaid events keep it, and choosing a
  // company changes neither the method nor the flag.
  it.each<[string, DeliveryState, DeliveryEvent, DeliveryState]>([
    [
      '到付 clears the company',
      {...insisted},
      {type: 'useCollect'},
      {method: 'collect', companyId: null, insisted: false},
    ],
    [
      '预付 allowed keeps the company',
      chosen,
      {type: 'usePrepaid'},
      {method: 'prepaid', companyId: 2, insisted: false},
    ],
    [
      '仍然选择寄付 → 取消 keeps the insistence',
      insisted,
      {type: 'declinePrepaid'},
      {method: 'collect', companyId: null, insisted: true},
    ],
    ['仍然选择寄付 → 是', chosen, {type: 'insistPrepaid'}, {method: 'prepaid', companyId: 2, insisted: true}],
    [
      'a company card',
      initialDeliveryState,
      {type: 'selectCompany', id: 3},
      {method: 'collect', companyId: 3, insisted: false},
    ],
  ])('%s', (_name, from, event, to) => {
    expect(deliveryReducer(from, event)).toEqual(to);
  });

  // The fee is worked out from the state and the current table at each call and not stored in the
  // state. Collect gives 0 although company 2 has a price, and so does prepaid while no company is
  // chosen.
  it('charges the chosen company’s current fee only when prepaid', () => {
    const fees = {'2': 1400};
    expect(deliveryFeeFen(chosen, fees)).toBe(0);
    const prepaid = deliveryReducer(chosen, {type: 'usePrepaid'});
    // The fee follows the switch to prepaid with a company already chosen ...
    expect(deliveryFeeFen(prepaid, fees)).toBe(1400);
    // ... and a later change of the fee table.
    expect(deliveryFeeFen(prepaid, {'2': 1600})).toBe(1600);
    expect(deliveryFeeFen({...prepaid, companyId: null}, fees)).toBe(0);
  });

  it('stops dimming and warning while the shopper insists on prepaid', () => {
    // 9000 g is over the fallback limit of 3 kg and 9000 fen over the fallback fee limit of ¥20,
    // so without the insistence prepaid is refused.
    const ctx = {
      weightGrams: 9000,
      goodsFen: 100,
      config: normaliseSettlementConfig({}),
      companyFees: {'2': 9000},
    };
    expect(prepaidStatus(chosen, ctx).allowed).toBe(false);
    expect(prepaidStatus(insisted, ctx)).toEqual({allowed: true, warning: ''});
    // The flag alone isn't enough: insisted with collect is still judged by the limits. That
    // matters after declinePrepaid, which leaves exactly this combination behind.
    expect(prepaidStatus({...insisted, method: 'collect'}, ctx).allowed).toBe(false);
  });
});

describe('vouchers', () => {
  const now = Date.parse('2026-11-01T00:00:00Z');
  const voucher = (id: number, fields: Record<string, unknown>) => ({
    id,
    amount: 10,
    valid_until: '2026-12-01T00:00:00Z',
    created_at: '2026-10-01T00:00:00Z',
    ...fields,
  });

  // The goods are 5000 fen, so a minimum of 50 yuan is just reached and 50.01 is not. A missing or
  // unreadable expiry date drops the voucher, while a null minimum means that there is none.
  it('keeps unexpired vouchers whose minimum the goods reach', () => {
    const list = [
      voucher(1, {min_order_amount: 50}), // exactly at the minimum
      voucher(2, {min_order_amount: 50.01}),
      voucher(3, {valid_until: '2026-10-31T23:59:59Z'}), // a second ago
      voucher(4, {valid_until: undefined}),
      voucher(5, {valid_until: 'not a date'}),
      voucher(6, {min_order_amount: null}),
    ];
    expect(selectUsableVouchers(list, 5000, now).map(v => v.id)).toEqual([1, 6]);
  });

  // The text '20' must be compared as a number to come first. The two vouchers of 10 tie, and the
  // one created on 2 October goes ahead of the one from 20 October, giving 3, 4, 2, 1.
  it('sorts by amount, largest first, then the older one first', () => {
    const list = [
      voucher(1, {amount: 5}),
      voucher(2, {amount: 10, created_at: '2026-10-20T00:00:00Z'}),
      voucher(3, {amount: '20'}),
      voucher(4, {amount: 10, created_at: '2026-10-02T00:00:00Z'}),
    ];
    expect(selectUsableVouchers(list, 100, now).map(v => v.id)).toEqual([3, 4, 2, 1]);
  });
});

describe('create-order request', () => {
  // One id is a number and one a text; both must reach the request unchanged. The product name is
  // present here but has no place in the expected items.
  const lines = [
    {product: {id: 7, price: 12.5, name: 'A'}, quantity: 2},
    {product: {id: 'x9', price: 3, name: 'B'}, quantity: 1},
  ];

  // The fee goes from 1400 fen to 14 yuan and the weight from 3000 g to 3 kg. The note keeps its
  // outer spaces, so trimming it here would fail.
  it('carries the lines, method, fee in yuan, weight in kg and the optional ids', () => {
    expect(
      buildCreateOrderRequest({
        lines,
        addressId: 5,
        note: '  轻放 ',
        deliveryMethod: 'prepaid',
        deliveryCompanyId: 2,
        deliveryFeeFen: 1400,
        weightGrams: 3000,
        voucherId: 11,
      }),
    ).toEqual({
      items: [
        {productId: 7, quantity: 2, price: 12.5},
        {productId: 'x9', quantity: 1, price: 3},
      ],
      addressId: 5,
      note: '  轻放 ',
      deliveryMethod: 'prepaid',
      deliveryCompanyId: 2,
      deliveryFee: 14,
      estimatedWeight: 3,
      voucherId: 11,
    });
  });

  it('leaves out the company and voucher when none is chosen', () => {
    const body = buildCreateOrderRequest({
      lines,
      addressId: 5,
      note: '',
      deliveryMethod: 'collect',
      deliveryCompanyId: null,
      deliveryFeeFen: 0,
      weightGrams: 1250,
      voucherId: null,
    });
    // The keys must be absent, not present with undefined. toEqual would treat the two alike,
    // hence the separate property checks.
    expect(body).not.toHaveProperty('deliveryCompanyId');
    expect(body).not.toHaveProperty('voucherId');
    expect(body).toMatchObject({note: '', deliveryFee: 0, estimatedWeight: 1.25});
  });

  // Having missingFields at all, even as an empty list, picks the title about the profile.
  // Otherwise the server's message is shown, except that a code 200 without data must not show its
  // 'success'. With no body the fallback text is used, and an empty fallback gives way to the
  // standard sentence.
  it.each([
    [{code: 400, message: '库存不足'}, undefined, '提交订单失败', '库存不足'],
    [{code: 400}, undefined, '提交订单失败', '提交订单失败'],
    [{code: 200, message: 'success', data: null}, undefined, '提交订单失败', '提交订单失败'],
    [
      {code: 400, message: '个人资料不完整', data: {missingFields: ['nickname']}},
      undefined,
      '资料不完整',
      '个人资料不完整\n\n请先完善个人资料后再下单',
    ],
    [{data: {missingFields: []}}, undefined, '资料不完整', '提交订单失败\n\n请先完善个人资料后再下单'],
    [null, 'Network Error', '提交订单失败', 'Network Error'],
    [null, '', '提交订单失败', '提交订单失败'],
  ])('failure alert for %o', (body, fallback, title, message) => {
    expect(orderFailureAlert(body, fallback)).toEqual({title, message});
  });
});

describe('whether a creation would make the order already made', () => {
  const made: CreateOrderBody = {
    items: [
      {productId: 7, quantity: 2, price: 12.5},
      {productId: 8, quantity: 1, price: 3},
    ],
    addressId: 5,
    note: '',
    deliveryMethod: 'prepaid',
    deliveryCompanyId: 2,
    deliveryFee: 14,
    estimatedWeight: 0.6,
    voucherId: 11,
  };

  // Ids match whether they come as numbers or as text, but everything else is strict: a price of
  // 12 against 12.5, a single space in the note or the same lines in another order all count as a
  // different order.
  it.each<[string, Partial<CreateOrderBody>, boolean]>([
    ['the same inputs', {}, true],
    ['ids as text', {addressId: '5', deliveryCompanyId: '2', voucherId: '11'}, true],
    ['another quantity', {items: [{productId: 7, quantity: 3, price: 12.5}, made.items[1]]}, false],
    ['another price', {items: [{productId: 7, quantity: 2, price: 12}, made.items[1]]}, false],
    ['a line fewer', {items: [made.items[0]]}, false],
    ['the lines in another order', {items: [made.items[1], made.items[0]]}, false],
    ['another address', {addressId: 6}, false],
    ['a note', {note: ' '}, false],
    ['collect', {deliveryMethod: 'collect'}, false],
    ['another company', {deliveryCompanyId: 3}, false],
    ['no company', {deliveryCompanyId: undefined}, false],
    ['another fee', {deliveryFee: 16}, false],
    ['another weight', {estimatedWeight: 1.2}, false],
    ['another voucher', {voucherId: 12}, false],
    ['no voucher', {voucherId: undefined}, false],
  ])('%s', (_name, change, same) => {
    const next = {...made, ...change};
    // Spreading a change of undefined leaves the key in place. Deleting it gives the shape that
    // buildCreateOrderRequest produces when no company or voucher is chosen.
    for (const key of Object.keys(change) as (keyof CreateOrderBody)[]) {
      if (change[key] === undefined) {
        delete next[key];
      }
    }
    expect(sameOrderRequest(made, next)).toBe(same);
  });
});

describe('finding the order a lost creation made', () => {
  const sentAt = Date.parse('2026-11-01T10:00:00Z');
  const body: CreateOrderBody = {
    items: [
      {productId: 7, quantity: 2, price: 12.5},
      {productId: 8, quantity: 1, price: 3},
    ],
    addressId: 5,
    note: '',
    deliveryMethod: 'collect',
    deliveryFee: 0,
    estimatedWeight: 0.6,
    voucherId: 11,
  };
  // By default a record that should match body: created one second after sentAt, with the two
  // lines in the opposite order and without prices, so neither line order nor price can be needed
  // for a match.
  const order = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'pending_payment',
    addressId: 5,
    voucherId: 11,
    items: [
      {productId: 8, quantity: 1},
      {productId: 7, quantity: 2},
    ],
    createdAt: '2026-11-01T10:00:01Z',
    ...extra,
  });

  // Matching needs the same goods, address and voucher, a status of pending_payment and a creation
  // time that isn't too early. Order 3 is dated five minutes before sentAt and still counts, so
  // CLOCK_SKEW_MS has to be at least that long; order 10 lies one second beyond it. If several
  // match, the latest creation wins. The list may be bare or wrapped, and entries that are no
  // orders are skipped.
  it.each<[string, unknown, number | null]>([
    ['the same goods in another order of lines', {list: [order(1)]}, 1],
    [
      'snake_case fields and a bare list',
      [
        order(2, {
          createdAt: undefined,
          created_at: '2026-11-01T10:00:02Z',
          items: [
            {product_id: 7, quantity: 2},
            {product: {id: 8}, quantity: '1'},
          ],
        }),
      ],
      2,
    ],
    ['a server clock a few minutes behind', [order(3, {createdAt: '2026-11-01T09:55:00Z'})], 3],
    [
      'the newest of two',
      [order(4, {createdAt: '2026-11-01T10:00:01Z'}), order(5, {createdAt: '2026-11-01T10:00:05Z'})],
      5,
    ],
    ['other goods', [order(6, {items: [{productId: 7, quantity: 1}]})], null],
    ['another address', [order(7, {addressId: 6})], null],
    ['another voucher', [order(8, {voucherId: 12})], null],
    ['an order already paid', [order(9, {status: 'pending'})], null],
    [
      'an order from before the request',
      [order(10, {createdAt: new Date(sentAt - CLOCK_SKEW_MS - 1000).toISOString()})],
      null,
    ],
    ['odd entries only', [null, 'x', {status: 'pending_payment'}], null],
    ['no list', {total: 0}, null],
  ])('%s', (_name, list, id) => {
    expect(findCreatedOrder(list, body, sentAt)?.id ?? null).toBe(id);
  });
});

describe('the charge of a created order', () => {
  // The amount comes in yuan and half a fen rounds up: 40.605 gives 4061. A real 0 must be kept as
  // the charge, so testing for a falsy value would be wrong: only an empty, null or absent amount
  // takes the fallback of 4060.
  it.each<[string, unknown, number]>([
    ['finalAmount as a number', {finalAmount: 50.6}, 5060],
    ['finalAmount as a text', {finalAmount: '40.605'}, 4061],
    ['final_amount', {final_amount: 12}, 1200],
    ["0 is the order's own amount", {finalAmount: 0}, 0],
    ['no amount', {}, 4060],
    ['an empty text', {finalAmount: ''}, 4060],
    ['null', {finalAmount: null}, 4060],
    ['no order record', null, 4060],
  ])('%s', (_name, order, fen) => {
    expect(chargeFenOf(order, 4060)).toBe(fen);
  });
});

describe('"立即支付" once the checkout has made an order', () => {
  const made: CreateOrderBody = {
    items: [{productId: 7, quantity: 2, price: 12.5}],
    addressId: 5,
    note: '',
    deliveryMethod: 'collect',
    deliveryFee: 0,
    estimatedWeight: 0.4,
    voucherId: 11,
  };
  // The charge of 4500 differs from the 4060 used below as the sum of the rows, so the result
  // shows which of the two was taken. The cast lets the order consist of just its id and number.
  const last: LastOrder = {order: {id: 901, orderNo: 'DV901'} as LastOrder['order'], request: made, chargeFen: 4500};
  const changed = {...made, note: '放门口'};

  // Whether the inputs changed matters only while the order is payable: then it is reopened or
  // replaced. Once it is gone, paid or unreadable, the state alone decides. A null state has two
  // readings: without an earlier order it leads to create, with one it means the state couldn't be
  // read and nothing may be made.
  it.each<[string, LastOrder | null, PaymentState | null, CreateOrderBody, ReturnType<typeof payStepFor>]>([
    ['no order made yet', null, null, made, 'create'],
    ['awaiting payment, nothing changed', last, 'payable', made, 'reopen'],
    ['awaiting payment, an input changed', last, 'payable', changed, 'replace'],
    ['awaiting payment, the voucher dropped', last, 'payable', {...made, voucherId: undefined}, 'replace'],
    ['cancelled or closed, nothing changed', last, 'gone', made, 'create'],
    ['cancelled or closed, an input changed', last, 'gone', changed, 'create'],
    ['paid meanwhile, nothing changed', last, 'paid', made, 'paid'],
    // A paid order is never cancelled to make room for a changed one.
    ['paid meanwhile, an input changed', last, 'paid', changed, 'paid'],
    ['its state unreadable', last, null, made, 'unreadable'],
    ['its state unreadable, an input changed', last, null, changed, 'unreadable'],
  ])('%s: %s', (_name, lastOrder, state, request, step) => {
    expect(payStepFor(lastOrder, state, request)).toBe(step);
  });

  it.each<[string, CreateOrderBody | null, number]>([
    ["the last order's own while it stands for the inputs", made, 4500],
    ["the rows' sum once an input changed", changed, 4060],
    ["the rows' sum without an address", null, 4060],
  ])('the total shown is %s', (_name, request, fen) => {
    expect(shownTotalFen(last, request, 4060)).toBe(fen);
    // Without an earlier order the sum of the rows is shown whatever the request is.
    expect(shownTotalFen(null, request, 4060)).toBe(4060);
  });

  // A difference in either direction counts, even a single fen as in 5050 against 5049, and a
  // charge of 0 is announced like the others. Equal amounts give no notice at all.
  it.each<[number, number, string | null]>([
    [5050, 5050, null],
    [5050, 6060, '订单金额已由¥50.50调整为¥60.60，请以订单金额为准'],
    [2800, 0, '订单金额已由¥28.00调整为¥0.00，请以订单金额为准'],
    [5050, 5049, '订单金额已由¥50.50调整为¥50.49，请以订单金额为准'],
  ])('shown %i fen, charged %i fen: notice %s', (shown, charged, message) => {
    const notice = totalChangeNotice(shown, charged);
    expect(notice?.message ?? null).toBe(message);
    if (notice) {
      expect(notice.title).toBe('订单金额已变更');
    }
  });
});
