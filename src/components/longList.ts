import {longListWindow} from './listWindow';

export {longListWindow};

/** Extra style for the scroller of a long list of rich rows: nothing on Android. */
export const longListStyle = undefined;

/** The same window for a list whose rows are placed from known heights (getItemLayout). */
export const placedListWindow = longListWindow;
