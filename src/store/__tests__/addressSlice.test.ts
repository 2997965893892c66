/*
 * Checks that the address book in the store stays consistent with the server, above all that at
 * most one address carries the default mark. The first group feeds hand-written actions straight
 * to the reducer and compares the state before and after. The second dispatches the real thunks on
 * a fresh store against mocked endpoints, covering request bodies, refusals and loads that finish
 * out of order. Both start from the same three-entry book, whose default is address 1.
 */
import {waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {server, apiUrl, envelope} from '../../test/server';
import {pastShareWindow} from '../../test/clock';
import type {AddressBody, DeliveryAddress} from '../../services/types';
import {makeStore} from '..';
import addressReducer, {
  createAddress,
  deleteAddress,
  fetchAddresses,
  initialAddressState,
  setDefaultAddress,
  updateAddress,
  type AddressState,
} from '../slices/addressSlice';

const addr = (id: number, isDefault = false): DeliveryAddress => ({
  id,
  name: `收件人${id}`,
  phone: '13800000009',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  detail: `测试路${id}号`,
  address: `测试路${id}号`,
  isDefault,
});
/**
 * Shared by every case below, so the reducer must return new state instead of changing this one; a
 * mutation would leak into later cases and blunt the "changes nothing" comparisons.
 */
const book: AddressState = {...initialAddressState, addresses: [addr(1, true), addr(2), addr(3)]};
/**
 * Returns the ids, not a yes or no, so one assertion shows both how many addresses are marked and
 * which.
 */
const defaults = (state: AddressState) => state.addresses.filter(a => a.isDefault).map(a => a.id);

describe('address reducer', () => {
  // The action types are written out as text, so renaming a thunk's prefix breaks these cases. Ids
  // given as text must match numeric ones: "2" marks address 2. Setting an unknown id as default
  // still clears the old mark, which leaves none, whereas updating an unknown id leaves the book
  // as it was.
  test.each<
    [
      string,
      AddressState,
      {type: string; payload?: unknown; error?: unknown; meta?: unknown},
      (s: AddressState) => void,
    ]
  >([
    [
      'load replaces the list',
      book,
      {type: 'address/fetchAddresses/fulfilled', payload: [addr(9)], meta: {superseded: false}},
      s => expect(s.addresses).toEqual([addr(9)]),
    ],
    [
      'failed load keeps the list and records the message',
      {...book, loading: true},
      {type: 'address/fetchAddresses/rejected', error: {}},
      s => expect(s).toEqual({...book, loading: false, error: 'Failed to fetch addresses'}),
    ],
    [
      'a created non-default address is appended',
      book,
      {type: 'address/createAddress/fulfilled', payload: addr(4)},
      s => expect(s.addresses.map(a => a.id)).toEqual([1, 2, 3, 4]),
    ],
    [
      'a created default address takes the mark from the others',
      book,
      {type: 'address/createAddress/fulfilled', payload: addr(4, true)},
      s => expect(defaults(s)).toEqual([4]),
    ],
    [
      'a create answer without an address changes nothing',
      book,
      {type: 'address/createAddress/fulfilled', payload: null},
      s => expect(s).toEqual(book),
    ],
    [
      'a partial update keeps the other fields',
      book,
      {type: 'address/updateAddress/fulfilled', payload: {id: 2, name: '新名'}},
      s => expect(s.addresses[1]).toEqual({...addr(2), name: '新名'}),
    ],
    [
      'an update that makes the default clears the others',
      book,
      {type: 'address/updateAddress/fulfilled', payload: {...addr(3), isDefault: true}},
      s => expect(defaults(s)).toEqual([3]),
    ],
    [
      'an update of an unknown id adds nothing',
      book,
      {type: 'address/updateAddress/fulfilled', payload: addr(8)},
      s => expect(s).toEqual(book),
    ],
    [
      'delete removes the entry',
      book,
      {type: 'address/deleteAddress/fulfilled', payload: 2},
      s => expect(s.addresses.map(a => a.id)).toEqual([1, 3]),
    ],
    [
      'set default leaves exactly one',
      book,
      {type: 'address/setDefaultAddress/fulfilled', payload: 2},
      s => expect(defaults(s)).toEqual([2]),
    ],
    [
      'set default matches the id given as text',
      book,
      {type: 'address/setDefaultAddress/fulfilled', payload: '2'},
      s => expect(defaults(s)).toEqual([2]),
    ],
    [
      'delete matches the id given as text',
      book,
      {type: 'address/deleteAddress/fulfilled', payload: '3'},
      s => expect(s.addresses.map(a => a.id)).toEqual([1, 2]),
    ],
    [
      'set default of an unknown id leaves none',
      book,
      {type: 'address/setDefaultAddress/fulfilled', payload: 7},
      s => expect(defaults(s)).toEqual([]),
    ],
    [
      'a failed delete changes nothing',
      book,
      {type: 'address/deleteAddress/rejected', error: {message: 'x'}},
      s => expect(s).toEqual(book),
    ],
  ])('%s', (_name, before, action, check) => {
    check(addressReducer(before, action));
  });
});

describe('address thunks against the server', () => {
  // Marked as default, so a successful update or creation with these fields also has to move the
  // mark away from address 1.
  const fields: AddressBody = {
    name: '收件人',
    phone: '13800000009',
    province: '河南省',
    city: '郑州市',
    district: '金水区',
    detail: '测试路1号',
    isDefault: true,
  };

  test('fetchAddresses with an answer without data empties the list', async () => {
    // The body has no `data` key at all. Since the store starts with three addresses, an empty
    // list afterwards proves the old ones were replaced, not kept.
    server.use(http.get(apiUrl('/addresses'), () => HttpResponse.json({code: 200, message: 'ok'})));
    const store = makeStore({address: book});
    await store.dispatch(fetchAddresses());
    expect(store.getState().address.addresses).toEqual([]);
  });

  test('overlapping loads: only the newest fills the book', async () => {
    // The promise executor runs at once, so this is assigned before anyone calls it; the `!` is
    // needed because TypeScript cannot see that.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>(resolve => {
      releaseFirst = resolve;
    });
    let calls = 0;
    server.use(
      http.get(apiUrl('/addresses'), async () => {
        // Counted before the wait below, so the second request sees 2 and is answered at once
        // while the first is still held.
        calls += 1;
        if (calls === 1) {
          await firstHeld;
          return HttpResponse.json(envelope([addr(1), addr(2)]));
        }
        return HttpResponse.json(envelope([addr(2)]));
      }),
    );
    const store = makeStore({address: book});
    const first = store.dispatch(fetchAddresses());
    // The first request must have reached the handler before the second goes out; otherwise the
    // second could be counted as call 1 and be the one held.
    await waitFor(() => expect(calls).toBe(1));
    // The first load is stuck: a later one goes out on its own.
    pastShareWindow();
    await store.dispatch(fetchAddresses());
    // Released only after the newer load has stored [2]. The older answer, [1, 2], now arrives
    // last and must be dropped; if it were applied, the final check would see address 1 again.
    releaseFirst();
    await first;
    expect(store.getState().address.addresses.map(a => a.id)).toEqual([2]);
    jest.restoreAllMocks();
  });

  test('updateAddress sends the fields without the id', async () => {
    let body: unknown;
    server.use(
      http.put(apiUrl('/addresses/2'), async ({request}) => {
        body = await request.json();
        // The answer carries `isDefault: true` from the fields, and that is what moves the mark
        // from address 1 to address 2 in the store.
        return HttpResponse.json(envelope({...addr(2), ...fields, id: 2}));
      }),
    );
    const store = makeStore({address: book});
    await store.dispatch(updateAddress({id: 2, ...fields}));
    // An `id` left in the body would fail this comparison; the id belongs in the path only.
    expect(body).toEqual(fields);
    expect(defaults(store.getState().address)).toEqual([2]);
  });

  // A refusal can come as an HTTP error or as a 2xx answer whose body has a code other than 200.
  // Both have to reject with the server's own message.
  test.each([
    ['HTTP 404', () => HttpResponse.json({code: 404, message: '地址不存在'}, {status: 404}), '地址不存在'],
    ['2xx refusal', () => HttpResponse.json({code: 400, message: '地址不存在'}), '地址不存在'],
  ])('setDefaultAddress rejects on %s and keeps the marks', async (_n, answer, text) => {
    server.use(http.put(apiUrl('/addresses/2/default'), answer));
    const store = makeStore({address: book});
    const action = await store.dispatch(setDefaultAddress(2));
    // Dispatching a thunk does not throw when it fails; the promise resolves to the rejected
    // action, so the message is read from its `error`. The cast is there because the fulfilled
    // variant has no such field.
    expect((action as {error?: {message?: string}}).error?.message).toBe(text);
    expect(defaults(store.getState().address)).toEqual([1]);
  });

  test('createAddress hands the created address on and deleteAddress removes it', async () => {
    server.use(
      http.post(apiUrl('/addresses'), () => HttpResponse.json(envelope(addr(4, true)))),
      http.delete(apiUrl('/addresses/4'), () => HttpResponse.json(envelope(null))),
    );
    const store = makeStore({address: book});
    // The street line is sent twice, with `address` equal to `detail`.
    const created = await store.dispatch(createAddress({...fields, address: fields.detail}));
    // The payload is the address itself, already taken out of the envelope, so a caller can use
    // the new id right away.
    expect(created.payload).toEqual(addr(4, true));
    expect(defaults(store.getState().address)).toEqual([4]);
    // The server answers the deletion with null data, so the id to remove has to come from the
    // thunk's argument, not from the answer.
    await store.dispatch(deleteAddress(4));
    expect(store.getState().address.addresses.map(a => a.id)).toEqual([1, 2, 3]);
  });
});
