/** The window of a long list of rich rows: ten rows first, then ten at a time, ten screens kept. */
export const longListWindow = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 10,
  removeClippedSubviews: true,
} as const;

/** The goods of an order detail: the list is the whole page, so it starts with a screenful. */
export const goodsListWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 20,
  windowSize: 7,
} as const;
