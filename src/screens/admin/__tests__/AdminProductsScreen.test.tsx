/*
 * Exercises the admin product list: loading by category and search, refreshing, failure states,
 * and the sheet from which a product is listed, delisted or deleted. serve answers products and
 * categories and empties the three record arrays; serveActions adds the status and delete
 * endpoints, which write to two of those arrays. Tests therefore call serve first, serveActions
 * when needed, then open. A second serve in mid-test swaps the answers and restarts the records,
 * so later counts begin from zero. Alerts are caught by a spy, and their buttons are pressed
 * through it.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {API_BASE_URL} from '../../../config';
import {adminApi} from '../../../services/adminApi';
import {manualCalls} from '../../../test/manualCalls';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderWithProviders} from '../../../test/renderWithProviders';
import {AdminProductsScreen} from '../AdminProductsScreen';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  description: `描述${id}`,
  price: 12.345,
  images: [`http://img.test/${id}.png`],
  categoryId: 2,
  stock: 5,
  salesCount: 7,
  status: 'active',
  ...extra,
});

/**
 * Product list requests only; category requests leave no trace here.
 */
let queries: Array<Record<string, string>>;
let statusBodies: Array<{id: string; body: unknown}>;
/**
 * IDs come from the URL path, hence strings.
 */
let deletes: string[];

/**
 * Options left out, or passed as undefined, take the defaults: one product and two categories. The
 * two fail flags act separately, so one list can break while the other loads.
 */
function serve({
  products = [product(1)] as unknown[],
  categories = [
    {id: 2, name: '生鲜'},
    {id: 4, name: '食品'},
  ] as unknown,
  productsFail = false,
  categoriesFail = false,
} = {}) {
  queries = [];
  statusBodies = [];
  deletes = [];
  // Handlers added later are matched first, so calling this again, or adding one more handler in a
  // test, overrides the earlier answers.
  server.use(
    http.get(apiUrl('/admin/products'), ({request}) => {
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      return productsFail
        ? HttpResponse.json(envelope(null, 500, 'x'), {status: 500})
        : HttpResponse.json(envelope(products));
    }),
    http.get(apiUrl('/admin/categories'), () =>
      categoriesFail
        ? HttpResponse.json(envelope(null, 500, 'x'), {status: 500})
        : HttpResponse.json(envelope(categories)),
    ),
  );
}

/**
 * fail answers with HTTP status 500; code sets just the code in the envelope of an HTTP 200
 * answer.
 */
function serveActions({fail = false, code = 200} = {}) {
  server.use(
    http.put(apiUrl('/admin/products/:id/status'), async ({params, request}) => {
      // Recorded ahead of the answer, so a failed attempt can be checked as well.
      statusBodies.push({id: String(params.id), body: await request.json()});
      return fail ? HttpResponse.json({code: 500, data: null}, {status: 500}) : HttpResponse.json(envelope(null, code));
    }),
    http.delete(apiUrl('/admin/products/:id'), ({params}) => {
      deletes.push(String(params.id));
      return fail ? HttpResponse.json({code: 500, data: null}, {status: 500}) : HttpResponse.json(envelope(null, code));
    }),
  );
}

const open = () => renderWithProviders(<AdminProductsScreen />);

beforeEach(() => {
  alertSpy();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('AdminProductsScreen', () => {
  it('lists the products with their badges and the category chips', async () => {
    serve({
      products: [product(1), product(2, {status: 'inactive', stock: 0}), product(3, {status: 'draft'})],
    });
    open();
    await screen.findByText('商品1');
    expect(queries).toEqual([{}]);
    // Products and categories come from two requests, so each needs its own wait.
    await screen.findByText('食品');
    expect(screen.getByText('全部')).toBeTruthy();
    expect(screen.getAllByText('¥12.35')).toHaveLength(3);
    expect(screen.getByTestId('adminProducts.item.1.status')).toHaveTextContent('上架中');
    expect(screen.getByTestId('adminProducts.item.2.status')).toHaveTextContent('已下架');
    expect(screen.getByTestId('adminProducts.item.3.status')).toHaveTextContent('未知状态');
    // An unknown status gets no badge colour: no entry of the style array may set a
    // backgroundColor.
    expect(screen.getByTestId('adminProducts.item.3.status').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({backgroundColor: expect.anything()})]),
    );
  });

  it('loads by category, by search on submit only, and not for the chip already chosen', async () => {
    serve();
    open();
    await screen.findByText('食品');
    fireEvent.press(screen.getByTestId('adminProducts.category.4'));
    await waitFor(() => expect(queries).toEqual([{}, {category: '4'}]));
    fireEvent.press(screen.getByTestId('adminProducts.category.4'));
    fireEvent.changeText(screen.getByTestId('adminProducts.search.input'), '  ');
    // Neither the repeated press nor typing has asked for anything. A late request from the press
    // would also land at index 2 and fail the next check.
    expect(queries).toHaveLength(2);
    fireEvent(screen.getByTestId('adminProducts.search.input'), 'submitEditing');
    // The text is sent as typed: two blanks are neither trimmed nor treated as no search.
    await waitFor(() => expect(queries[2]).toEqual({category: '4', search: '  '}));
    fireEvent.changeText(screen.getByTestId('adminProducts.search.input'), '苹果');
    fireEvent.press(screen.getByTestId('adminProducts.search.button'));
    await waitFor(() => expect(queries[3]).toEqual({category: '4', search: '苹果'}));
    // A category change keeps the search text in force.
    fireEvent.press(screen.getByTestId('adminProducts.category.all'));
    await waitFor(() => expect(queries[4]).toEqual({search: '苹果'}));
  });

  it('keeps the list when a refresh fails, and leaves only "全部" on failed categories', async () => {
    serve();
    open();
    await screen.findByText('商品1');
    await screen.findByText('食品');
    serve({productsFail: true, categoriesFail: true});
    await act(async () => {
      screen.getByTestId('adminProducts.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(screen.getByTestId('adminProducts.list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText('商品1')).toBeTruthy();
    // Choosing a chip loads the categories again, which a refresh does not do. The failed answer
    // then takes the earlier chips away.
    fireEvent.press(screen.getByTestId('adminProducts.category.2'));
    await waitFor(() => expect(screen.queryByText('食品')).toBeNull());
    expect(screen.getByText('全部')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
  });

  it('shows a failed load for a new category as a failure with retry, not as the old list or 暂无商品', async () => {
    serve();
    open();
    await screen.findByText('食品');
    // The HTTP status is 200 here; the failure is told by the envelope's code alone, and its
    // message is what the screen shows.
    server.use(http.get(apiUrl('/admin/products'), () => HttpResponse.json(envelope(null, 500, '商品服务维护中'))));
    fireEvent.press(screen.getByTestId('adminProducts.category.4'));
    expect(await screen.findByTestId('adminProducts.failure')).toHaveTextContent(/商品服务维护中/);
    expect(screen.queryByText('商品1')).toBeNull();
    expect(screen.queryByText('暂无商品')).toBeNull();
    serve({products: [product(6)]});
    fireEvent.press(screen.getByTestId('adminProducts.failure.retry'));
    expect(await screen.findByText('商品6')).toBeTruthy();
    // serve emptied queries just before, so this is the retry by itself, and it keeps the chosen
    // category.
    expect(queries).toEqual([{category: '4'}]);
  });

  it('loads product images from the API origin and skips entries that are no product', async () => {
    // Null is dropped from the list, a path starting with a slash gets the API origin in front,
    // and a null stock reads as dashes instead of 0.
    serve({products: [null, product(1, {images: ['/uploads/p1.svg']}), product(2, {images: [], stock: null})]});
    open();
    await screen.findByText('商品1');
    expect(screen.getByTestId('adminProducts.item.1.image').props.source).toEqual({
      uri: `${API_BASE_URL}/uploads/p1.svg`,
    });
    expect(screen.getByText('库存: --')).toBeTruthy();
    fireEvent.press(screen.getByTestId('adminProducts.item.1'));
    expect(screen.getByTestId('adminProducts.sheet.image').props.source).toEqual({
      uri: `${API_BASE_URL}/uploads/p1.svg`,
    });
  });

  it('refreshes the products alone, with the chosen category and the search text', async () => {
    serve();
    let categoryLoads = 0;
    server.use(
      http.get(apiUrl('/admin/categories'), () => {
        categoryLoads += 1;
        return HttpResponse.json(envelope([{id: 4, name: '食品'}]));
      }),
    );
    open();
    await screen.findByText('食品');
    fireEvent.press(screen.getByTestId('adminProducts.category.4'));
    await waitFor(() => expect(queries).toHaveLength(2));
    // One load on opening and one for the chip; the refresh below must not add a third.
    await waitFor(() => expect(categoryLoads).toBe(2));
    fireEvent.changeText(screen.getByTestId('adminProducts.search.input'), '米');
    await act(async () => {
      screen.getByTestId('adminProducts.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(queries).toHaveLength(3));
    // The text was typed but not submitted, yet a refresh picks it up.
    expect(queries[2]).toEqual({category: '4', search: '米'});
    await waitFor(() =>
      expect(screen.getByTestId('adminProducts.list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(categoryLoads).toBe(2);
  });

  it('shows "暂无商品" for an answer without data', async () => {
    serve({products: undefined as never});
    // serve falls back to its default product for undefined, so this handler is what gives an
    // answer with no data field.
    server.use(http.get(apiUrl('/admin/products'), () => HttpResponse.json({code: 200, message: 'ok'})));
    open();
    expect(await screen.findByText('暂无商品')).toBeTruthy();
  });

  it('applies only the newest of two product loads', async () => {
    serve();
    // Takes over getProducts so that the test picks the order of the answers: index 0 is the first
    // load, 1 is 'slow', 2 is 'fast'.
    const calls = manualCalls(adminApi, 'getProducts');
    open();
    await calls[0].answer(envelope([product(7, {name: '初始'})]));
    const input = screen.getByTestId('adminProducts.search.input');
    fireEvent.changeText(input, 'slow');
    fireEvent(input, 'submitEditing');
    fireEvent.changeText(input, 'fast');
    fireEvent(input, 'submitEditing');
    // The newer call is answered first; the older answer that follows must not overwrite it.
    await calls[2].answer(envelope([product(9, {name: '新结果'})]));
    await calls[1].answer(envelope([product(8, {name: '旧结果'})]));
    expect(screen.queryByText('旧结果')).toBeNull();
    expect(screen.getByText('新结果')).toBeTruthy();
  });

  it('delists from the sheet, reports it and reloads with the same filters', async () => {
    serve();
    serveActions();
    open();
    await screen.findByText('食品');
    fireEvent.press(screen.getByTestId('adminProducts.category.2'));
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.press(screen.getByTestId('adminProducts.item.1'));
    expect(screen.getByTestId('adminProducts.sheet.statusText')).toHaveTextContent('状态: 上架中');
    fireEvent.press(screen.getByText('下架'));
    await waitFor(() => expect(shownAlerts()).toEqual([['成功', '商品状态已更新为下架']]));
    // The sheet sends the opposite of the current status: active becomes inactive.
    expect(statusBodies).toEqual([{id: '1', body: {status: 'inactive'}}]);
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(queries[2]).toEqual({category: '2'});
  });

  it('sets "active" for an unknown status and reports a failure without reloading', async () => {
    serve({products: [product(3, {status: 'draft'})]});
    serveActions({fail: true});
    open();
    await screen.findByText('商品3');
    fireEvent.press(screen.getByTestId('adminProducts.item.3'));
    // The same draft product would carry the badge 未知状态 in the list, but the sheet treats it as
    // not active and so offers 上架.
    expect(screen.getByTestId('adminProducts.sheet.statusText')).toHaveTextContent('状态: 已下架');
    fireEvent.press(screen.getByText('上架'));
    await waitFor(() => expect(shownAlerts()).toEqual([['失败', '操作失败，请重试']]));
    expect(statusBodies).toEqual([{id: '3', body: {status: 'active'}}]);
    expect(queries).toHaveLength(1);
  });

  it('deletes after the confirmation, and cancelling sends nothing', async () => {
    serve();
    serveActions();
    open();
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('adminProducts.item.1'));
    fireEvent.press(screen.getByTestId('adminProducts.sheet.delete'));
    expect(shownAlerts()).toEqual([['确认删除', '确定要删除这个商品吗？此操作不可恢复。']]);
    // alertButton hands back the button's handler, which is then called. The spy keeps the alert,
    // so its other button can still be pressed afterwards.
    alertButton('确认删除', '取消')();
    expect(deletes).toEqual([]);
    await pressAlertButton('确认删除', '删除');
    // The confirmation is in the record too, so the success alert is looked for among several.
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '商品已删除']));
    expect(deletes).toEqual(['1']);
    await waitFor(() => expect(queries).toHaveLength(2));
  });

  it('reports a failed deletion', async () => {
    serve();
    serveActions({fail: true});
    open();
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('adminProducts.item.1'));
    fireEvent.press(screen.getByTestId('adminProducts.sheet.delete'));
    await pressAlertButton('确认删除', '删除');
    await waitFor(() => expect(shownAlerts()).toContainEqual(['失败', '删除失败，请重试']));
    // Just the first load: a failed deletion does not reload the list.
    expect(queries).toHaveLength(1);
  });

  it('closes the sheet with "编辑" and sends nothing', async () => {
    serve();
    serveActions();
    open();
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('adminProducts.item.1'));
    fireEvent.press(screen.getByTestId('adminProducts.sheet.edit'));
    await waitFor(() => expect(screen.queryByTestId('adminProducts.sheet')).toBeNull());
    // Closing is the whole effect: no status change, deletion or reload follows.
    expect(statusBodies).toEqual([]);
    expect(deletes).toEqual([]);
    expect(queries).toHaveLength(1);
  });
});
