// Web measurements against floors built with the same Vite config, in one run: headless
// Chromium at 390×844 with the CPU throttled 4× and the pointer off the lists, the stand-in
// server seeded with 2,000 more products (each with a picture of its own), 500 orders and
// 300 messages for the seed shopper. A list is measured against a floor of plain rows that
// show the same pictures at the same size; the app and its floor scroll one after the
// other, in turns (app first, then floor first), so a load that drifts falls on both.
// Each figure is the median of --runs runs (3). `--busy N` keeps N processes spinning for
// the whole run, as other work on a phone would. `--android` adds the Hermes bundle
// against its floor.
//
//   npm run bench:web [-- --runs 3] [-- --busy N] [-- --android] [-- --skip-build]
//
// BENCH_PORT (3560) serves the app and the API, BENCH_PORT + 1 the floor.
import {spawn, spawnSync} from 'node:child_process';
import {existsSync, mkdirSync, readFileSync, statSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {gzipSync} from 'node:zlib';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('runs', 3)) || 3);
const BUSY = Math.max(0, Math.floor(Number(option('busy', 0)) || 0));
const PORT = Number(process.env.BENCH_PORT || 3560);
const APP = `http://127.0.0.1:${PORT}`;
const FLOOR = `http://127.0.0.1:${PORT + 1}`;
const OUT = path.resolve('build/bench');
const APP_DIR = path.join(OUT, 'app');
const FLOOR_DIR = path.join(OUT, 'floor');
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 5000;
const SEED = {products: 2000, orders: 500, messages: 300};
const SHOPPER = '13800000001';
// Scroll speeds (px/s): the same for a screen and its floor.
const ORDERS_SPEED = 4000;
const INBOX_SPEED = 2000;
const CATALOGUE_SPEED = 2000;

process.env.E2E_BASE_URL = APP;
const {api, apiToken, byTestId, launchChromium, signIn} = await import('../e2e/lib.mjs');

// ---------------------------------------------------------------- builds

async function buildWeb() {
  const {build} = await import('vite');
  // Placed before build() loads the config, which runs in this process and so sees this
  // environment.
  process.env.API_ORIGIN = APP;
  const config = path.resolve('vite.config.mts');
  await build({configFile: config, logLevel: 'error', build: {outDir: APP_DIR, emptyOutDir: true}});
  // The output folder lies outside this build's root, where Vite does not empty it by default, so
  // emptyOutDir is given explicitly to keep old files out.
  await build({
    configFile: config,
    root: path.resolve('scripts/bench/floor'),
    logLevel: 'error',
    build: {outDir: FLOOR_DIR, emptyOutDir: true},
  });
}

/**
 * Runs the bundling script in a child process, waits for it, and returns the size in bytes of the
 * bytecode file it leaves. Without arguments the file is looked for in build/android. A non-empty
 * list must contain --out followed by a folder, because the folder is read from the position after
 * it: in the floor's arguments --out is at index 2 and the folder at index 3.
 */
function hermesSize(args) {
  const r = spawnSync('node', ['scripts/bundle-android.mjs', ...args], {encoding: 'utf8'});
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('bundle:android failed');
  }
  const out = args.length ? args[args.indexOf('--out') + 1] : 'build/android';
  return statSync(path.join(out, 'index.android.bundle.hbc')).size;
}

// ---------------------------------------------------------------- servers

const servers = [];
function startServer(port, webDir) {
  // The development endpoints seed the big lists.
  const child = spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', String(port), '--web', webDir, '--dev'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  servers.push(child);
}
function stopServers() {
  for (const child of servers) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopServers);
process.on('SIGINT', () => process.exit(130));

// Other work on the machine: processes that spin until the bench ends.
const spinners = [];
function startBusy(count) {
  for (let i = 0; i < count; i++) {
    spinners.push(spawn(process.execPath, ['-e', 'for (;;) {}'], {stdio: 'ignore'}));
  }
}
function stopBusy() {
  for (const child of spinners.splice(0)) {
    child.kill('SIGKILL');
  }
}
process.on('exit', stopBusy);

const load = () =>
  os
    .loadavg()
    .map(v => v.toFixed(2))
    .join(' ');

/**
 * Tries up to 120 times with half a second between, so about a minute plus the time of the
 * requests. A refused connection and an error status both count as not ready yet.
 */
async function waitFor(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer`);
}

async function post(apiPath, body) {
  const r = await fetch(`${APP}/api${apiPath}`, {
    method: 'POST',
    headers: body ? {'Content-Type': 'application/json'} : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) {
    throw new Error(`${apiPath}: ${r.status}`);
  }
}

/**
 * The reset goes first, so that it cannot act on the bulk data just added. appRun calls this at
 * its start, giving each run the same preparation.
 */
async function seedBig() {
  await post('/__dev/reset');
  await post('/__dev/bulk', SEED);
}

// ---------------------------------------------------------------- in the page

async function newPage(browser) {
  // A context of its own shares no cookies, storage or cache with earlier pages, so every
  // measurement starts cold.
  const context = await browser.newContext({viewport: {width: 390, height: 844}, locale: 'zh-CN'});
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Sent before the caller navigates, so loading is slowed as well as scrolling.
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: CPU_SLOWDOWN});
  return {context, page};
}

/** Time from navigation to the first painted text in #root, and the scripts loaded by then. */
async function firstText(browser, url, webDir) {
  const {context, page} = await newPage(browser);
  // Init scripts run before the page's own, so the observer misses nothing. #root is looked up on
  // each change because it does not exist yet when the observer starts.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.textContent.trim()) {
        observer.disconnect();
        // The callback runs just before the next paint, so the time is that of the frame that
        // shows the text. performance.now() counts from the start of the navigation.
        requestAnimationFrame(() => {
          window.__firstText = performance.now();
        });
      }
    });
    observer.observe(document, {childList: true, subtree: true, characterData: true});
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, {timeout: 60000});
  // Only scripts whose loading began by the first text count; chunks fetched later are not part of
  // the cost of the first screen.
  const {ms, scripts} = await page.evaluate(() => ({
    ms: window.__firstText,
    scripts: performance
      .getEntriesByType('resource')
      .filter(e => e.startTime <= window.__firstText && new URL(e.name).pathname.endsWith('.js'))
      .map(e => new URL(e.name).pathname),
  }));
  await context.close();
  const files = [...new Set(scripts)];
  // Compresses the built files from disk instead of reading transfer sizes, so the figure does not
  // depend on how the server sends them. A file requested twice is counted once, thanks to the
  // Set.
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(webDir, file))).length, 0);
  return {ms, gzip, files: files.length};
}

/** The scrolling element of a list rendered with that testID. */
const SCROLLER = sel => {
  // scrollFrames sends this function to the page as source text, so it may use only its parameter
  // and browser globals, no variable of this module.
  const root = document.querySelector(`[data-testid="${sel}"]`);
  if (!root) {
    return null;
  }
  const all = [root, ...root.querySelectorAll('*')];
  // Takes the first element in document order, the root included, that overflows by more than 10
  // px and can scroll vertically.
  return all.find(el => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY));
};

/** Rows of a list mounted now: elements whose test id is `prefix` + one more segment. */
const countRows = (page, prefix) =>
  page.evaluate(
    p =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].filter(
        el => !el.dataset.testid.slice(p.length).includes('.'),
      ).length,
    prefix,
  );

/** Frames drawn while the list scrolls at a steady speed for SCROLL_MS. */
async function scrollFrames(page, listId, rowPrefix, speed) {
  // The pointer rests off the list, as on a touch screen (no hover to follow while rows move).
  await page.mouse.move(0, 0);
  // A DOM element cannot be passed back to Node as a value, so it stays on window for the next
  // evaluate, and only a boolean returns.
  const found = await page.evaluate(`Boolean(window.__scroller = (${SCROLLER.toString()})(${JSON.stringify(listId)}))`);
  if (!found) {
    throw new Error(`no scrolling element in ${listId}`);
  }
  return page.evaluate(
    ({ms, pxPerS, prefix}) =>
      new Promise(resolve => {
        const el = window.__scroller;
        const rowsNow = () =>
          [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].filter(
            e => !e.dataset.testid.slice(prefix.length).includes('.'),
          ).length;
        let maxRows = rowsNow();
        // Sampled twice a second and not in every frame, because the query itself costs time and
        // would lower the frame count being measured.
        const sampler = setInterval(() => {
          maxRows = Math.max(maxRows, rowsNow());
        }, 500);
        const gaps = [];
        const long = [];
        let start = null;
        let last = null;
        // The first call only sets the clock, so the number of gaps is one less than the number of
        // callbacks. A gap over 100 ms is also noted as offset+length: one of 130 ms that begins
        // 2,000 ms into the scroll reads "2000+130".
        const step = now => {
          if (start === null) {
            start = now;
            last = now;
          } else {
            gaps.push(now - last);
            if (now - last > 100) {
              long.push(`${Math.round(last - start)}+${Math.round(now - last)}`);
            }
            last = now;
          }
          const t = now - start;
          // The position follows elapsed time, not the number of frames, so a slow page makes
          // larger jumps but covers the same distance as its floor: 4,000 px/s over 5 s is 20,000
          // px, and 2,000 px/s is 10,000 px. The browser clamps the value at the end of the list,
          // which `reached` then reveals.
          el.scrollTop = (t * pxPerS) / 1000;
          if (t < ms) {
            requestAnimationFrame(step);
          } else {
            clearInterval(sampler);
            resolve({
              frames: gaps.length,
              over50: gaps.filter(g => g > 50).length,
              over100: gaps.filter(g => g > 100).length,
              worst: Math.round(Math.max(0, ...gaps)),
              maxRows: Math.max(maxRows, rowsNow()),
              reached: Math.round(el.scrollTop),
              long,
            });
          }
        };
        requestAnimationFrame(step);
      }),
    {ms: SCROLL_MS, pxPerS: speed, prefix: rowPrefix},
  );
}

/** Requests to the API, with the identical GETs sent while one like them was in flight. */
function watchRequests(page) {
  const inFlight = new Map();
  const state = {phase: '', log: {}, active: 0, lastChange: Date.now()};
  const isApi = request => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', request => {
    if (!isApi(request)) {
      return;
    }
    state.active += 1;
    state.lastChange = Date.now();
    // Between steps (while a floor scrolls) the app's own polls are not counted.
    const phase =
      state.phase === null ? {gets: 0, duplicates: []} : (state.log[state.phase] ??= {gets: 0, duplicates: []});
    if (request.method() === 'GET') {
      const key = request.url();
      phase.gets += 1;
      if (inFlight.get(key) > 0) {
        phase.duplicates.push(new URL(key).pathname + new URL(key).search);
      }
      inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    }
  });
  const done = request => {
    if (!isApi(request)) {
      return;
    }
    state.active -= 1;
    state.lastChange = Date.now();
    if (request.method() === 'GET') {
      inFlight.set(request.url(), inFlight.get(request.url()) - 1);
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return state;
}

/**
 * Waits until no API request is open and none has started or ended for idleMs, which also catches
 * requests sent in reaction to an answer. After the timeout it returns normally without an error,
 * so a page that keeps polling slows the run but does not stop it.
 */
async function quiet(state, idleMs = 1500, timeout = 20000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (state.active === 0 && Date.now() - state.lastChange >= idleMs) {
      return;
    }
    await new Promise(r => setTimeout(r, 100));
  }
}

const t0 = Date.now();
const note = text => console.log(`  ${((Date.now() - t0) / 1000).toFixed(1)} s  ${text}`);

/**
 * The page can hold hidden elements with the same test id, so the first visible one is taken.
 */
const visibleTestId = (page, id) => byTestId(page, id).locator('visible=true').first();

// ---------------------------------------------------------------- one run

async function appRun(browser, appFirst) {
  await seedBig();
  const token = await apiToken(SHOPPER);
  const {context, page} = await newPage(browser);
  const requests = watchRequests(page);
  requests.phase = '登录后首页';
  await page.goto(APP);
  await signIn(page, SHOPPER, {timeout: 60000});
  await quiet(requests);
  note('signed in');

  const tabs = [
    ['消息', 'tabs.messages'],
    ['购物车', 'tabs.cart'],
    ['我的', 'tabs.profile'],
    ['首页', 'tabs.home'],
  ];
  for (const [label, id] of tabs) {
    requests.phase = label;
    await byTestId(page, id).click();
    await quiet(requests);
  }

  // The order list with every order ("全部"), against floors of as many rows as tall on
  // average: one with the cards' pictures, one plain.
  requests.phase = '订单列表';
  await byTestId(page, 'tabs.profile').click();
  await visibleTestId(page, 'profile.orders.all').click();
  await page.locator('[data-testid^="orders.card."]').first().waitFor({timeout: 60000});
  await quiet(requests);
  await page.waitForTimeout(1000);
  const ordersAtFirst = await countRows(page, 'orders.card.');
  const ordersShape = await listShape(page, 'orders.list', 'orders.card.');
  const cards = await orderPictures(token);
  const cardHeight = Math.round((ordersShape.contentHeight - ordersShape.padding) / cards.length);
  writeFloorData('orders.json', {rowHeight: cardHeight, picture: ordersShape.picture, rows: cards});
  note('order list shown');
  const orders = await inTurn(
    appFirst,
    requests,
    () => scrollFrames(page, 'orders.list', 'orders.card.', ORDERS_SPEED),
    {
      floorOrders: () => floorList(browser, 'data=orders.json', ORDERS_SPEED),
      floorOrdersPlain: () => floorList(browser, `rows=${cards.length}&height=${cardHeight}`, ORDERS_SPEED),
    },
  );

  // The inbox with its first 100 messages (rows without pictures).
  requests.phase = '消息列表';
  await byTestId(page, 'tabs.messages').click();
  await page.locator('[data-testid^="messages.item."]').first().waitFor({timeout: 60000});
  await quiet(requests);
  await page.waitForTimeout(1000);
  const inboxAtFirst = await countRows(page, 'messages.item.');
  const inboxShape = await listShape(page, 'messages.list', 'messages.item.');
  note('inbox shown');
  const inbox = await inTurn(
    appFirst,
    requests,
    () => scrollFrames(page, 'messages.list', 'messages.item.', INBOX_SPEED),
    {
      floorInbox: () => floorList(browser, `rows=100&height=${inboxShape.pitch}`, INBOX_SPEED),
    },
  );

  // The catalogue's "全部", two cards a row, against a floor of its rows' pictures.
  requests.phase = '全部商品';
  await byTestId(page, 'tabs.home').click();
  await visibleTestId(page, 'home.chip.all_categories').click();
  await page.locator('[data-testid^="home.product."]').first().waitFor({timeout: 60000});
  await quiet(requests);
  await page.waitForTimeout(1000);
  const catalogueShape = await listShape(page, 'home.productList', 'home.product.');
  const catalogueRows = await cataloguePictures(token);
  writeFloorData('catalogue.json', {
    rowHeight: catalogueShape.pitch,
    picture: catalogueShape.picture,
    rows: catalogueRows,
  });
  note('catalogue shown');
  const catalogue = await inTurn(
    appFirst,
    requests,
    () => scrollFrames(page, 'home.productList', 'home.product.', CATALOGUE_SPEED),
    {floorCatalogue: () => floorList(browser, 'data=catalogue.json', CATALOGUE_SPEED)},
  );
  await context.close();
  return {
    requests: requests.log,
    ordersAtFirst,
    orders: orders.app,
    inboxAtFirst,
    inbox: inbox.app,
    catalogue: catalogue.app,
    rowHeight: inboxShape.pitch,
    cardHeight,
    floors: {...orders.floors, ...inbox.floors, ...catalogue.floors},
  };
}

/** The app's scroll and its floors' one after another: the app first, or the floors first. */
async function inTurn(appFirst, requests, app, floors) {
  const done = {};
  const runFloors = async () => {
    const phase = requests.phase;
    requests.phase = null;
    for (const [name, run] of Object.entries(floors)) {
      done[name] = await run();
    }
    requests.phase = phase;
  };
  if (!appFirst) {
    await runFloors();
  }
  const result = await app();
  if (appFirst) {
    await runFloors();
  }
  return {app: result, floors: done};
}

/**
 * How a list is laid out: the distance between its first rows' tops, the height of its
 * content and of the padding around it, and the size of the first row's first picture.
 */
async function listShape(page, listId, rowPrefix) {
  await page.evaluate(`window.__scroller = (${SCROLLER.toString()})(${JSON.stringify(listId)})`);
  return page.evaluate(prefix => {
    const el = window.__scroller;
    const rows = [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].filter(
      e => !e.dataset.testid.slice(prefix.length).includes('.'),
    );
    const tops = [...new Set(rows.slice(0, 12).map(r => Math.round(r.getBoundingClientRect().top)))];
    const content = el.firstElementChild;
    const style = content ? getComputedStyle(content) : null;
    const picture = rows[0]?.querySelector('img')?.getBoundingClientRect();
    return {
      pitch: tops.length > 1 ? Math.round((tops[tops.length - 1] - tops[0]) / (tops.length - 1)) : 120,
      contentHeight: el.scrollHeight,
      padding: style ? parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) : 0,
      picture: {width: Math.round(picture?.width ?? 0), height: Math.round(picture?.height ?? 0)},
    };
  }, rowPrefix);
}

// What the lists show, read from the API as the screens get it: a picture's address is the
// first of the product's `images`, a server path on the API origin.
const pictureOf = product => {
  const src = Array.isArray(product?.images) ? product.images[0] : product?.image;
  return typeof src === 'string' && src.startsWith('/') ? `${APP}${src}` : src;
};

/** Each card's pictures, one per order line. */
async function orderPictures(token) {
  const answer = await api('GET', '/orders', undefined, token);
  return answer.data.list.filter(o => o.items?.length).map(o => o.items.filter(Boolean).map(i => pictureOf(i.product)));
}

/** The pictures of "全部", two to a row. */
async function cataloguePictures(token) {
  const answer = await api('GET', '/products?page=1&pageSize=50', undefined, token);
  const pictures = answer.data.list.map(pictureOf);
  return Array.from({length: Math.ceil(pictures.length / 2)}, (_, i) => pictures.slice(i * 2, i * 2 + 2));
}

function writeFloorData(file, data) {
  writeFileSync(path.join(FLOOR_DIR, file), JSON.stringify(data));
}

async function floorList(browser, query, speed) {
  const {context, page} = await newPage(browser);
  await page.goto(`${FLOOR}/?${query}`);
  await page.locator('[data-testid^="floor.row."]').first().waitFor({timeout: 60000});
  await page.waitForTimeout(1000);
  const atFirst = await countRows(page, 'floor.row.');
  const result = await scrollFrames(page, 'floor.list', 'floor.row.', speed);
  await context.close();
  return {atFirst, ...result};
}

// ---------------------------------------------------------------- report

const median = values => {
  // Values that are not finite, such as a ratio over zero frames, are dropped before sorting. Then
  // 3, 1, 2 gives 2, and 1, 2 gives 1.5; an empty list gives NaN.
  const sorted = values.filter(v => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) {
    return NaN;
  }
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = bytes => `${Math.round(bytes / 1024)} KB`;
const x = ratio => `${ratio.toFixed(2)}×`;

function table(runs, android) {
  const m = pick => median(runs.map(pick));
  const frames = list =>
    `${m(r => r.app[list].frames)}, ${m(r => r.app[list].over50)} over 50 ms, ${m(r => r.app[list].over100)} over 100 ms (worst ${m(r => r.app[list].worst)} ms)`;
  const floorFrames = floor =>
    `${m(r => r.app.floors[floor].frames)} (${m(r => r.app.floors[floor].over50)} over 50 ms)`;
  const ratio = (list, floor) => x(m(r => r.app[list].frames / r.app.floors[floor].frames));
  const goal = floor => `≥ 0.90×, over 50 ms ≤ ${m(r => r.app.floors[floor].over50) + 2}, none over 100 ms`;
  const lines = [
    `| figure | app | floor | ratio | goal |`,
    `|---|---|---|---|---|`,
    `| order list, frames in a 5 s scroll | ${frames('orders')} | ${floorFrames('floorOrders')} (${SEED.orders} rows of the cards' pictures); plain rows ${floorFrames('floorOrdersPlain')} | ${ratio('orders', 'floorOrders')} | ${goal('floorOrders')} |`,
    `| inbox, frames in a 5 s scroll | ${frames('inbox')} | ${floorFrames('floorInbox')} (100 plain rows) | ${ratio('inbox', 'floorInbox')} | ${goal('floorInbox')} |`,
    `| catalogue "全部", frames in a 5 s scroll | ${frames('catalogue')} | ${floorFrames('floorCatalogue')} (rows of its pictures) | ${ratio('catalogue', 'floorCatalogue')} | ${goal('floorCatalogue')} |`,
    `| inbox rows mounted (of 100): at first / most while scrolling | ${m(r => r.app.inboxAtFirst)} / ${m(r => r.app.inbox.maxRows)} | ${m(r => r.app.floors.floorInbox.atFirst)} / ${m(r => r.app.floors.floorInbox.maxRows)} | ${x(m(r => r.app.inboxAtFirst / r.app.floors.floorInbox.atFirst))} | a window |`,
    `| order cards mounted (of ${SEED.orders}): at first / most while scrolling | ${m(r => r.app.ordersAtFirst)} / ${m(r => r.app.orders.maxRows)} | ${m(r => r.app.floors.floorOrders.atFirst)} / ${m(r => r.app.floors.floorOrders.maxRows)} | ${x(m(r => r.app.ordersAtFirst / r.app.floors.floorOrders.atFirst))} | a window |`,
    `| web JS needed before the first screen, gzip | ${kb(m(r => r.appText.gzip))} (${m(r => r.appText.files)} files) | ${kb(m(r => r.floorText.gzip))} | ${x(m(r => r.appText.gzip / r.floorText.gzip))} | ≤ 2.00× |`,
    `| web first text on a cold start | ${Math.round(m(r => r.appText.ms))} ms | ${Math.round(m(r => r.floorText.ms))} ms | ${x(m(r => r.appText.ms / r.floorText.ms))} | ≤ 1.50× |`,
  ];
  const phases = Object.keys(runs[0].app.requests);
  const dupes = phases.map(p => `${p} ${m(r => r.app.requests[p]?.duplicates.length ?? 0)}`);
  lines.push(`| identical GETs sent while one is in flight, per step | ${dupes.join(', ')} | — | — | 0 |`);
  lines.push(
    `| GETs per step | ${phases.map(p => `${p} ${m(r => r.app.requests[p]?.gets ?? 0)}`).join(', ')} | — | — | — |`,
  );
  if (android) {
    lines.push(
      `| Android Hermes bundle | ${kb(android.app)} | ${kb(android.floor)} | ${x(android.app / android.floor)} | ≤ 1.40× |`,
    );
  }
  const seen = new Set(runs.flatMap(r => Object.values(r.app.requests).flatMap(p => p.duplicates)));
  return `${lines.join('\n')}\n${seen.size ? `\nduplicated GETs seen: ${[...seen].join(', ')}\n` : ''}`;
}

// ---------------------------------------------------------------- main

if (!argv.includes('--skip-build') || !existsSync(path.join(APP_DIR, 'index.html'))) {
  // Also reached with --skip-build when the app has no built index.html yet.
  console.log('▶ building the web app and its floor');
  await buildWeb();
}
/**
 * Stays null without --android, which leaves the Hermes row out of the report. The sizes are taken
 * once, outside the runs, so that row has no median.
 */
let android = null;
if (argv.includes('--android')) {
  console.log('▶ building the Android bundle and its floor');
  android = {
    app: hermesSize([]),
    floor: hermesSize(['--entry-file', 'scripts/bench/floor/android.js', '--out', path.join(OUT, 'android-floor')]),
  };
}
startServer(PORT, APP_DIR);
startServer(PORT + 1, FLOOR_DIR);
// Both servers must answer before the browser opens, or the first navigation could be refused.
await waitFor(`${APP}/`);
await waitFor(`${FLOOR}/`);

const loadBefore = load();
startBusy(BUSY);
const browser = await launchChromium();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Turns alternate: the app first on the first run, its floors first on the next.
    const appFirst = i % 2 === 0;
    console.log(`▶ run ${i + 1} of ${RUNS}, ${appFirst ? 'app' : 'floors'} first, load ${load()}`);
    const texts = {};
    for (const side of appFirst ? ['app', 'floor'] : ['floor', 'app']) {
      texts[side] = await firstText(browser, side === 'app' ? APP : FLOOR, side === 'app' ? APP_DIR : FLOOR_DIR);
    }
    note('first texts');
    const app = await appRun(browser, appFirst);
    note('lists and floors');
    runs.push({floorText: texts.floor, appText: texts.app, app, load: load()});
  }
} finally {
  await browser.close();
  stopBusy();
  stopServers();
}

const header =
  `median of ${RUNS} runs (CPU ${CPU_SLOWDOWN}× slower, 390×844), ` +
  `${BUSY ? `${BUSY} busy processes` : 'no busy processes'} on ${os.cpus().length} cores; ` +
  `load average (1, 5, 15 min) before ${loadBefore}, after each run ${runs.map(r => r.load).join(' / ')}`;
const report = `${header}\n\n${table(runs, android)}`;
mkdirSync(OUT, {recursive: true});
writeFileSync(path.join(OUT, 'runs.json'), JSON.stringify({busy: BUSY, loadBefore, runs, android}, null, 2));
writeFileSync(path.join(OUT, 'report.md'), report);
console.log(`\n${report}`);
