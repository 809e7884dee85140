// How components reach the store: react-redux's provider holds the store that
// `configureStore` made, and components read and dispatch through these typed hooks.

import { Provider, useDispatch, useSelector, useStore } from "react-redux";
import type { AppStore, RootState } from "../core/index";

/** Holds the store for every component below it. */
export const StoreProvider = Provider;

/** Reads the state; the component redraws when the selected value changes (compared by identity). */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppStore["dispatch"]>();
export const useAppStore = useStore.withTypes<AppStore>();
