/** Extra style for the scroller of a long list of rich rows: nothing on Android. */
export const longListStyle = undefined;
