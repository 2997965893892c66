/** The window of a long list of rich rows: ten rows first, then ten at a time, ten screens kept. */
export const longListWindow = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 10,
  removeClippedSubviews: true,
} as const;
