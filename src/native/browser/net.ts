import type { NetFacility } from "../net";

/** The browser's online flag and its online and offline events. */
export function createBrowserNet(
  target: EventTarget = window,
  nav: { onLine: boolean } = navigator,
): NetFacility {
  return {
    isOnline: async () => nav.onLine,
    addChangeListener(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener("online", online);
      target.addEventListener("offline", offline);
      return {
        remove() {
          target.removeEventListener("online", online);
          target.removeEventListener("offline", offline);
        },
      };
    },
  };
}
