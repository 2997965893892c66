/*
 * Downloads the admin CSV exports and reads them back with a small parser of its own, so the tests
 * judge the cells a spreadsheet would show rather than the raw text. The user export is fed
 * awkward usernames through the normal sign-in and profile routes, then matched by account id. Row
 * counts are compared with the live stores, which works because server and tests share the same
 * process.
 */
import type {FastifyInstance} from 'fastify';
import {orders} from '../ordersStore.ts';
import {users} from '../users.ts';
import {call, signIn, startServer} from './harness.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

/** Rows of a CSV text as a spreadsheet reads them (RFC 4180). */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the second is skipped so that it does
      // not close the field. The cell "say ""hi""" is read as say "hi".
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"') {
      quoted = true;
    } else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CR LF counts as one row end; without the skip the LF would add an empty row. A break
      // inside quotes never gets here and stays in the field.
      if (c === '\r' && text[i + 1] === '\n') {
        i++;
      }
      rows.push([...row, field]);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  // Keeps a last row that has no line break after it. When the text does end in a break, field and
  // row are both empty and no extra row appears.
  if (field !== '' || row.length > 0) {
    rows.push([...row, field]);
  }
  return rows;
}

async function exported(type: string): Promise<string[][]> {
  const token = await signIn(app, 'admin');
  const answer = await call(app, 'GET', `/api/admin/export/${type}`, {token});
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/csv/);
  return readCsv(answer.body);
}

describe('the user export', () => {
  // Usernames that strangers set for themselves, and what the sheet must show for each.
  const NAMES: Array<[string, string, string]> = [
    ['a line break', '第一行\n第二行', '第一行\n第二行'],
    ['a carriage return inside', 'a\rb', 'a\rb'],
    ['quotes', 'say "hi"', 'say "hi"'],
    ['commas', 'a,b,,c', 'a,b,,c'],
    ['a formula', '=HYPERLINK("http://evil.example","点我")', `'=HYPERLINK("http://evil.example","点我")`],
    ['a plus', '+1+cmd', `'+1+cmd`],
    ['a minus', '-2+3', `'-2+3`],
    ['an at sign', '@SUM(A1)', `'@SUM(A1)`],
    ['a leading tab', '\t=1+1', `'\t=1+1`],
    ['a leading carriage return', '\r=1+1', `'\r=1+1`],
    ['a plain name', 'shopper_正常', 'shopper_正常'],
  ];

  it('keeps one row per account, each field as its text', async () => {
    const ids: number[] = [];
    for (const [index, [, username]] of NAMES.entries()) {
      // The two-digit index completes an 11-digit phone, from 13900000000 upwards, so each name is
      // saved on an account of its own.
      const phone = `139000000${String(index).padStart(2, '0')}`;
      const login = await call(app, 'POST', '/api/auth/login-sms', {body: {phone, smsCode: '1234'}});
      const saved = await call(app, 'PUT', '/api/auth/profile', {
        token: login.data.token,
        body: {nickname: '新用户', username},
      });
      expect(saved.code).toBe(200);
      ids.push(login.data.user.id);
    }

    const rows = await exported('users');
    expect(rows[0]).toEqual(['id', 'username', 'userType', 'status']);
    // One row more than there are accounts, for the header. A line break in a name that was not
    // quoted would raise this count, and a bare comma would fail the width check below.
    expect(rows).toHaveLength(users.value.list.length + 1);
    expect(rows.every(row => row.length === 4)).toBe(true);
    // Rows are looked up by id in the order the names were saved, so the comparison does not
    // depend on how the export sorts accounts.
    const shown = ids.map(id => rows.find(row => row[0] === String(id)));
    expect(shown.map(row => row?.[1])).toEqual(NAMES.map(([, , sheet]) => sheet));
    expect(shown.every(row => row?.[2] === 'normal' && row?.[3] === 'active')).toBe(true);
  });
});

it('the order export has one row per order', async () => {
  const rows = await exported('orders');
  expect(rows).toHaveLength(orders.value.list.length + 1);
  // The first data row must be the first order in the store, which fixes both the column order and
  // the row order of the export.
  expect(rows[1]).toEqual([
    String(orders.value.list[0].id),
    orders.value.list[0].orderNo,
    orders.value.list[0].status,
    orders.value.list[0].createdAt,
  ]);
});
