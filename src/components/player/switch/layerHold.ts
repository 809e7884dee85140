// The hand-over between the switch's layers. When the active track moves to another layer,
// the layer it left stays visible until the player of the new layer shows the track (a page
// still loading, a template page waiting for its "started" or a video not yet presenting its
// first frame would otherwise leave both layers transparent over black for a few frames), and
// never longer than HOLD_LIMIT_MS. Only a new layer whose player reports what it shows is
// waited for; a change to a track without a layer (audio, stream) shows black at once.

import { useEffect, useMemo, useRef, useState } from "react";
import type { LayerPresence } from "../presence";

export type LayerName = "html" | "template" | "picture" | "video";

/** The longest time a left layer stays on screen. */
export const HOLD_LIMIT_MS = 1000;

interface Hold {
  /** The layer kept on screen, or null. */
  layer: LayerName | null;
  /** Counts the holds, so that each one gets its own limit. */
  count: number;
}

/** The presence of each layer for the active layer `active` (null: the track has none). */
export function useLayerHold(active: LayerName | null): (name: LayerName) => LayerPresence {
  const reporters = useRef(new Map<LayerName, number>());
  const current = useRef(active);
  current.current = active;
  const [shown, setShown] = useState(active);
  const [hold, setHold] = useState<Hold>({ layer: null, count: 0 });
  if (active !== shown) {
    // Derived in the drawing itself, so that no frame hides the left layer before its hold.
    setShown(active);
    const leaving = hold.layer ?? shown;
    const waited = active !== null && (reporters.current.get(active) ?? 0) > 0;
    setHold({
      layer: leaving !== null && leaving !== active && waited ? leaving : null,
      count: hold.count + 1,
    });
  }

  useEffect(() => {
    if (hold.layer === null) return;
    const timer = setTimeout(
      () => setHold((now) => (now.count === hold.count ? { ...now, layer: null } : now)),
      HOLD_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [hold]);

  const held = hold.layer;
  return useMemo(() => {
    const presences = new Map<LayerName, LayerPresence>();
    return (name: LayerName) => {
      let presence = presences.get(name);
      if (!presence) {
        presence = {
          held: name === held,
          presented() {
            if (current.current === name)
              setHold((now) => (now.layer === null ? now : { ...now, layer: null }));
          },
          register() {
            const map = reporters.current;
            map.set(name, (map.get(name) ?? 0) + 1);
            let registered = true;
            return () => {
              if (registered) map.set(name, (map.get(name) ?? 1) - 1);
              registered = false;
            };
          },
        };
        presences.set(name, presence);
      }
      return presence;
    };
  }, [held]);
}
