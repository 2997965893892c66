/*
 * Gives react-redux's hooks the store's types; the type-only import never loads the store.
 */
import {useDispatch, useSelector, type TypedUseSelectorHook} from 'react-redux';
import type {AppDispatch, RootState} from './index';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
