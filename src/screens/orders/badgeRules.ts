/** Text of the unread pill, or null when there is nothing to show. */
export function badgeText(count: unknown): string | null {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n <= 0) {
    return null;
  }
  return n > 99 ? '99+' : String(n);
}
