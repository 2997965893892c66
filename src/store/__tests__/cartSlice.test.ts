/*
 * Runs the cart reducer as a pure function over whole states, with no store or server. The state
 * keeps lines in items and ticks in selectedItems, and the ticks are product ids, not line ids.
 * The cases check that the two stay in step: a line that leaves takes its tick along, while
 * changing ticks leaves the lines alone.
 */
import type {CartItem} from '../../services/types';
import cartReducer, {
  addToCart,
  clearCart,
  clearSelectedItems,
  initialCartState,
  removeFromCart,
  removeSelectedItems,
  selectAllItems,
  setCartItems,
  toggleItemSelection,
  updateQuantity,
  type CartState,
} from '../slices/cartSlice';

/**
 * Callers pass different line and product ids, such as 1 and 11, so a reducer that matched ticks
 * by line id would fail.
 */
const line = (lineId: number, productId: number, quantity = 1, selected = true): CartItem => ({
  id: lineId,
  product: {id: productId, name: `商品${productId}`, price: 10},
  quantity,
  selected,
});

const a = line(1, 11);
const b = line(2, 22, 3);
const c = line(3, 33);
const full: CartState = {items: [a, b, c], selectedItems: [11, 22, 33]};

// On a reload, the old lines decide the ticks. With a and b in the cart and just 22 ticked,
// loading a, b and c keeps 11 unticked because it was known, keeps 22, and ticks 33 as new, giving
// [22, 33]. From an empty cart each product counts as new, so the stray 99 goes.
describe('cart reducer', () => {
  // The last column is the complete next state. Adding 2 to a line of 1 gives 3 and ticks it
  // again, and a quantity of 0 removes the line.
  test.each<[string, CartState, {type: string; payload?: unknown}, CartState]>([
    ['setCartItems with an empty list', full, setCartItems([]), initialCartState],
    [
      'setCartItems ticks every line, ignoring the server flag',
      {items: [], selectedItems: [99]},
      setCartItems([line(1, 11, 1, false), line(2, 22, 3, false)]),
      {items: [line(1, 11, 1, false), line(2, 22, 3, false)], selectedItems: [11, 22]},
    ],
    [
      'a reload keeps an unticked line unticked and ticks only the new line',
      {items: [a, b], selectedItems: [22]},
      setCartItems([{...a, quantity: 4}, b, c]),
      {items: [{...a, quantity: 4}, b, c], selectedItems: [22, 33]},
    ],
    [
      'a reload drops the ticks of lines that left the cart',
      {items: [a, b, c], selectedItems: [33, 11]},
      setCartItems([b, c]),
      {items: [b, c], selectedItems: [33]},
    ],
    [
      'a reload with every line unticked stays unticked',
      {items: [a, b], selectedItems: []},
      setCartItems([a, b]),
      {items: [a, b], selectedItems: []},
    ],
    [
      'removeSelectedItems removes only matching lines',
      {items: [a, b, c], selectedItems: [33, 11, 22]},
      removeSelectedItems([11, 404]),
      {items: [b, c], selectedItems: [33, 22]},
    ],
    ['toggle removes a selected id', full, toggleItemSelection(22), {items: full.items, selectedItems: [11, 33]}],
    [
      'toggle appends an unselected id at the end',
      {items: full.items, selectedItems: [11, 33]},
      toggleItemSelection(22),
      {items: full.items, selectedItems: [11, 33, 22]},
    ],
    [
      'selectAllItems with [] unticks all, keeps lines',
      full,
      selectAllItems([]),
      {items: full.items, selectedItems: []},
    ],
    [
      'selectAllItems sets exactly the list',
      {items: full.items, selectedItems: []},
      selectAllItems([33, 11]),
      {items: full.items, selectedItems: [33, 11]},
    ],
    ['clearCart empties both', full, clearCart(), initialCartState],
    [
      'addToCart grows an existing line',
      {items: [a], selectedItems: []},
      addToCart({product: a.product, quantity: 2}),
      {items: [{...a, quantity: 3}], selectedItems: [11]},
    ],
    [
      'updateQuantity 0 removes the line and its id',
      full,
      updateQuantity({productId: 22, quantity: 0}),
      {items: [a, c], selectedItems: [11, 33]},
    ],
    ['updateQuantity of an unknown product changes nothing', full, updateQuantity({productId: 5, quantity: 4}), full],
    [
      'updateQuantity replaces the quantity',
      full,
      updateQuantity({productId: 11, quantity: 5}),
      {items: [{...a, quantity: 5}, b, c], selectedItems: [11, 22, 33]},
    ],
    ['removeFromCart', full, removeFromCart(33), {items: [a, b], selectedItems: [11, 22]}],
    ['clearSelectedItems', full, clearSelectedItems(), {items: full.items, selectedItems: []}],
  ])('%s', (_name, before, action, expected) => {
    // Array order counts in toEqual, so the tick order is fixed too: unticking 22 and ticking it
    // again turns [11, 22, 33] into [11, 33, 22].
    expect(cartReducer(before, action)).toEqual(expected);
  });

  test('addToCart appends a new ticked line keyed by the time', () => {
    // The new line takes its id from Date.now(), so the clock is fixed to make the expected id
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const after = cartReducer(initialCartState, addToCart({product: a.product, quantity: 1}));
    expect(after).toEqual({
      items: [{id: 1700000000000, product: a.product, quantity: 1, selected: true}],
      selectedItems: [11],
    });
    jest.restoreAllMocks();
  });
});
