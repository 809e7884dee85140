import { useEffect, useState } from "react";
import { FatalErrorScreen, RootScreen } from "../components/root/index";
import { StoreProvider } from "../components/store";
import { configureStore } from "../compositions/android/index";
import { type AppStore, safeText } from "../core/index";
import { KeepAwake } from "./keepAwake";
import { withStartMarks } from "./startMarks";

export const STORE_INIT_FAILED = "STORE INIT FAILED";

export interface AppRootProps {
  /** Creates the store once, at mount. */
  createStore: () => Promise<AppStore>;
}

/**
 * The root component over a store creation: nothing until the store exists, then the store's
 * provider with the root screen and the keep-awake; a failed creation shows the fatal screen
 * for good, without a retry.
 */
export function AppRoot({ createStore }: AppRootProps) {
  const [store, setStore] = useState<AppStore | null>(null);
  const [error, setError] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store is created once, at mount
  useEffect(() => {
    let mounted = true;
    createStore().then(
      (created) => mounted && setStore(created),
      (failure: unknown) => mounted && setError(safeText(failure)),
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (error !== null) return <FatalErrorScreen title={STORE_INIT_FAILED} message={error} />;
  if (!store) return null;
  return (
    <StoreProvider store={store}>
      <RootScreen />
      <KeepAwake />
    </StoreProvider>
  );
}

const createAndroidStore = withStartMarks(configureStore);

/** The root component of the Android build: the Android store. */
export function App() {
  return <AppRoot createStore={createAndroidStore} />;
}
