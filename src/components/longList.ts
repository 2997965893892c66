import {longListWindow} from './listWindow';

export {longListWindow};

/** The same window for a list whose rows are placed from known heights (getItemLayout). */
export const placedListWindow = longListWindow;
