import { useEffect, useState } from "react";
import { FatalErrorScreen, RootScreen } from "../components/root/index";
import { ServicesProvider } from "../components/services";
import { StoreProvider } from "../components/store";
import { androidServices, configureStore } from "../compositions/android/index";
import { type AppStore, type Services, safeText } from "../core/index";
import { KeepAwake } from "./keepAwake";
import { pageSources } from "./pageSources";
import { withStartMarks } from "./startMarks";
import type { StartProps } from "./startPage";

export const STORE_INIT_FAILED = "STORE INIT FAILED";

export interface AppRootProps {
  /** Creates the services record once, at mount. */
  createServices: () => Promise<Services>;
  /** Creates the store with that record. */
  createStore: (services: Services) => Promise<AppStore>;
}

interface Started {
  store: AppStore;
  services: Services;
}

/**
 * The root component over the creation of the services record and the store: nothing until
 * both exist, then their providers with the root screen and the keep-awake; a failed creation
 * shows the fatal screen for good, without a retry.
 */
export function AppRoot({ createServices, createStore }: AppRootProps) {
  const [started, setStarted] = useState<Started | null>(null);
  const [error, setError] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store is created once, at mount
  useEffect(() => {
    let mounted = true;
    createServices()
      .then(async (services) => ({ services, store: await createStore(services) }))
      .then(
        (created) => mounted && setStarted(created),
        (failure: unknown) => mounted && setError(safeText(failure)),
      );
    return () => {
      mounted = false;
    };
  }, []);
  if (error !== null) return <FatalErrorScreen title={STORE_INIT_FAILED} message={error} />;
  if (!started) return null;
  return (
    <ServicesProvider services={started.services}>
      <StoreProvider store={started.store}>
        <RootScreen />
        <KeepAwake />
      </StoreProvider>
    </ServicesProvider>
  );
}

const createAndroidServices = () => androidServices(pageSources());

/** The root component of the Android build: the Android services record and store. */
export function App({ onStoreInitialized }: StartProps) {
  // Made at every render, used once: the root creates the store at its mount.
  const createAndroidStore = withStartMarks(configureStore, onStoreInitialized);
  return <AppRoot createServices={createAndroidServices} createStore={createAndroidStore} />;
}
