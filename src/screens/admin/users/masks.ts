// Sensitive numbers of the user detail: only enough is shown to tell them apart.

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** First six, "****", then everything from the fifteenth character on; "-" when empty. */
export function maskIdCard(value: unknown): string {
  const id = text(value);
  return id ? `${id.slice(0, 6)}****${id.slice(14)}` : '-';
}

/** "****" and the last four characters; "-" when empty. */
export function maskBankCard(value: unknown): string {
  const card = text(value);
  return card ? `****${card.slice(-4)}` : '-';
}

/** The first ten characters and "..."; "-" when empty. */
export function maskWechatId(value: unknown): string {
  const id = text(value);
  return id ? `${id.slice(0, 10)}...` : '-';
}
