// Digits with an optional leading "+"; blanks and dashes between groups are dropped.
const PLAIN_PHONE = /^\+?\d{3,15}$/;

/** The number to dial, or null for anything that is not a plain phone number. */
export function plainPhoneNumber(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') {
    return null;
  }
  const compact = String(phone).trim().replace(/[\s-]/g, '');
  return PLAIN_PHONE.test(compact) ? compact : null;
}
