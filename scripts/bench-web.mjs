// Web measurements against floors built with the same Vite config, in one run: headless
// Chromium at 390×844 with the CPU throttled 4× and the pointer off the lists, the stand-in
// server seeded with 2,000 more products, 500 orders and 300 messages for the seed shopper.
// Each figure is the median of --runs runs (3). `--android` adds the Hermes bundle against
// its floor.
//
//   npm run bench:web [-- --runs 3] [-- --android] [-- --skip-build]
//
// BENCH_PORT (3560) serves the app and the API, BENCH_PORT + 1 the floor.
import {spawn, spawnSync} from 'node:child_process';
import {existsSync, mkdirSync, readFileSync, statSync, writeFileSync} from 'node:fs';
import path from 'node:path';
import {gzipSync} from 'node:zlib';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('runs', 3)) || 3);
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

process.env.E2E_BASE_URL = APP;
const {byTestId, launchChromium, signIn} = await import('../e2e/lib.mjs');

// ---------------------------------------------------------------- builds

async function buildWeb() {
  const {build} = await import('vite');
  process.env.API_ORIGIN = APP;
  const config = path.resolve('vite.config.mts');
  await build({configFile: config, logLevel: 'error', build: {outDir: APP_DIR, emptyOutDir: true}});
  await build({
    configFile: config,
    root: path.resolve('scripts/bench/floor'),
    logLevel: 'error',
    build: {outDir: FLOOR_DIR, emptyOutDir: true},
  });
}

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

async function seedBig() {
  await post('/__dev/reset');
  await post('/__dev/bulk', SEED);
}

// ---------------------------------------------------------------- in the page

async function newPage(browser) {
  const context = await browser.newContext({viewport: {width: 390, height: 844}, locale: 'zh-CN'});
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: CPU_SLOWDOWN});
  return {context, page};
}

/** Time from navigation to the first painted text in #root, and the scripts loaded by then. */
async function firstText(browser, url, webDir) {
  const {context, page} = await newPage(browser);
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.textContent.trim()) {
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__firstText = performance.now();
        });
      }
    });
    observer.observe(document, {childList: true, subtree: true, characterData: true});
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, {timeout: 60000});
  const {ms, scripts} = await page.evaluate(() => ({
    ms: window.__firstText,
    scripts: performance
      .getEntriesByType('resource')
      .filter(e => e.startTime <= window.__firstText && new URL(e.name).pathname.endsWith('.js'))
      .map(e => new URL(e.name).pathname),
  }));
  await context.close();
  const files = [...new Set(scripts)];
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(webDir, file))).length, 0);
  return {ms, gzip, files: files.length};
}

/** The scrolling element of a list rendered with that testID. */
const SCROLLER = sel => {
  const root = document.querySelector(`[data-testid="${sel}"]`);
  if (!root) {
    return null;
  }
  const all = [root, ...root.querySelectorAll('*')];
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
        const sampler = setInterval(() => {
          maxRows = Math.max(maxRows, rowsNow());
        }, 500);
        const gaps = [];
        const long = [];
        let start = null;
        let last = null;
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
    const phase = (state.log[state.phase] ??= {gets: 0, duplicates: []});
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

const visibleTestId = (page, id) => byTestId(page, id).locator('visible=true').first();

// ---------------------------------------------------------------- one run

async function appRun(browser) {
  await seedBig();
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

  // The order list with every order ("全部").
  requests.phase = '订单列表';
  await byTestId(page, 'tabs.profile').click();
  await visibleTestId(page, 'profile.orders.all').click();
  await page.locator('[data-testid^="orders.card."]').first().waitFor({timeout: 60000});
  await quiet(requests);
  await page.waitForTimeout(1000);
  const ordersAtFirst = await countRows(page, 'orders.card.');
  note('order list shown');
  const orders = await scrollFrames(page, 'orders.list', 'orders.card.', ORDERS_SPEED);

  // The inbox with its first 100 messages.
  requests.phase = '消息列表';
  await byTestId(page, 'tabs.messages').click();
  await page.locator('[data-testid^="messages.item."]').first().waitFor({timeout: 60000});
  await quiet(requests);
  await page.waitForTimeout(1000);
  const inboxAtFirst = await countRows(page, 'messages.item.');
  note('inbox shown');
  const rowHeight = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="messages.item."]')]
      .filter(el => !el.dataset.testid.slice('messages.item.'.length).includes('.'))
      .slice(0, 8)
      .map(el => el.getBoundingClientRect());
    return rows.length > 1 ? (rows[rows.length - 1].top - rows[0].top) / (rows.length - 1) : 120;
  });
  const inbox = await scrollFrames(page, 'messages.list', 'messages.item.', INBOX_SPEED);
  await context.close();
  return {requests: requests.log, ordersAtFirst, orders, inboxAtFirst, inbox, rowHeight: Math.round(rowHeight)};
}

async function floorList(browser, rows, height, speed) {
  const {context, page} = await newPage(browser);
  await page.goto(`${FLOOR}/?rows=${rows}&height=${height}`);
  await page.locator('[data-testid^="floor.row."]').first().waitFor({timeout: 60000});
  await page.waitForTimeout(1000);
  const atFirst = await countRows(page, 'floor.row.');
  const result = await scrollFrames(page, 'floor.list', 'floor.row.', speed);
  await context.close();
  return {atFirst, ...result};
}

// ---------------------------------------------------------------- report

const median = values => {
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
  const lines = [
    `| figure | app | floor | ratio | goal |`,
    `|---|---|---|---|---|`,
    `| order list, frames in a 5 s scroll | ${m(r => r.app.orders.frames)}, ${m(r => r.app.orders.over50)} over 50 ms, ${m(r => r.app.orders.over100)} over 100 ms (worst ${m(r => r.app.orders.worst)} ms) | ${m(r => r.floorOrders.frames)} (500 plain rows) | ${x(m(r => r.app.orders.frames / r.floorOrders.frames))} | ≥ 0.80×, none over 100 ms |`,
    `| inbox, frames in a 5 s scroll | ${m(r => r.app.inbox.frames)}, ${m(r => r.app.inbox.over50)} over 50 ms, ${m(r => r.app.inbox.over100)} over 100 ms (worst ${m(r => r.app.inbox.worst)} ms) | ${m(r => r.floorInbox.frames)} (100 plain rows) | ${x(m(r => r.app.inbox.frames / r.floorInbox.frames))} | ≥ 0.80×, none over 100 ms |`,
    `| inbox rows mounted (of 100): at first / most while scrolling | ${m(r => r.app.inboxAtFirst)} / ${m(r => r.app.inbox.maxRows)} | ${m(r => r.floorInbox.atFirst)} / ${m(r => r.floorInbox.maxRows)} | ${x(m(r => r.app.inboxAtFirst / r.floorInbox.atFirst))} | a window |`,
    `| order cards mounted (of 500): at first / most while scrolling | ${m(r => r.app.ordersAtFirst)} / ${m(r => r.app.orders.maxRows)} | ${m(r => r.floorOrders.atFirst)} / ${m(r => r.floorOrders.maxRows)} | ${x(m(r => r.app.ordersAtFirst / r.floorOrders.atFirst))} | a window |`,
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
  console.log('▶ building the web app and its floor');
  await buildWeb();
}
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
await waitFor(`${APP}/`);
await waitFor(`${FLOOR}/`);

const browser = await launchChromium();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    console.log(`▶ run ${i + 1} of ${RUNS}`);
    const floorText = await firstText(browser, FLOOR, FLOOR_DIR);
    const appText = await firstText(browser, APP, APP_DIR);
    note('first texts');
    const app = await appRun(browser);
    const floorOrders = await floorList(browser, SEED.orders, 200, ORDERS_SPEED);
    const floorInbox = await floorList(browser, 100, app.rowHeight, INBOX_SPEED);
    note('floor lists');
    runs.push({floorText, appText, app, floorOrders, floorInbox});
  }
} finally {
  await browser.close();
  stopServers();
}

const report = table(runs, android);
mkdirSync(OUT, {recursive: true});
writeFileSync(path.join(OUT, 'runs.json'), JSON.stringify({runs, android}, null, 2));
writeFileSync(path.join(OUT, 'report.md'), report);
console.log(`\nmedian of ${RUNS} runs (CPU ${CPU_SLOWDOWN}× slower, 390×844):\n`);
console.log(report);
