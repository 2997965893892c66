// CSV that a spreadsheet opens as the rows it holds: every field is quoted, so a comma or a
// line break inside it stays inside it, and a field that a spreadsheet would run as a
// formula starts with an apostrophe, so it shows as the text it is.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const shown = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${shown.replace(/"/g, '""')}"`;
}

/** Rows of fields as CSV, lines ended by CRLF. */
export const csvOf = (rows: unknown[][]): string => rows.map(row => `${row.map(csvField).join(',')}\r\n`).join('');
