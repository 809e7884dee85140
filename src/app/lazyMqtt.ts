// The MQTT client's browser build is about a quarter of the page's code, and the first picture
// needs none of it: it is loaded, as a chunk of its own, at the first broker connection.
import type { MqttClientHandle, MqttConnect } from "../core/index";

type Listener = (...args: never[]) => void;

/**
 * An MQTT factory over a client library that is loaded at its first use. Until the library has
 * come, the client handed out stands in for the real one: it is not connected, and it keeps the
 * listeners and subscriptions it is given and hands them to the real client once that is made.
 * A client ended before then is never made (the end's callback is called at once). When the
 * library cannot be loaded, or refuses the address, the client's "error" listeners hear why and
 * its "close" listeners that it closed, as of a connection that failed; the next connection
 * tries the load again.
 */
export function lazyMqttConnect(load: () => Promise<MqttConnect>): MqttConnect {
  let loading: Promise<MqttConnect> | null = null;
  return (brokerUrl, options) => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    let real: MqttClientHandle | null = null;
    let done = false;
    const listeners: [string, Listener][] = [];
    const subscriptions: [string, (error: Error | null) => void][] = [];

    const fail = (error: unknown) => {
      done = true;
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const [event, listener] of listeners)
        if (event === "error") (listener as (e: Error) => void)(failure);
      for (const [event, listener] of listeners) if (event === "close") (listener as () => void)();
    };

    const handle = {
      get connected() {
        return real?.connected ?? false;
      },
      get options() {
        return real?.options ?? {};
      },
      on(event: string, listener: Listener) {
        if (real) (real.on as (event: string, listener: Listener) => unknown)(event, listener);
        else listeners.push([event, listener]);
        return handle;
      },
      subscribe(topic: string, callback: (error: Error | null) => void) {
        if (real) real.subscribe(topic, callback);
        else subscriptions.push([topic, callback]);
        return handle;
      },
      end(force: boolean, endOptions: object, callback: (error?: Error) => void) {
        if (real) real.end(force, endOptions, callback);
        else {
          done = true;
          callback();
        }
        return handle;
      },
    } as MqttClientHandle;

    loading.then(
      (connect) => {
        if (done) return;
        try {
          real = connect(brokerUrl, options);
        } catch (error) {
          fail(error);
          return;
        }
        for (const [event, listener] of listeners) {
          (real.on as (event: string, listener: Listener) => unknown)(event, listener);
        }
        for (const [topic, callback] of subscriptions) real.subscribe(topic, callback);
      },
      (error: unknown) => {
        if (!done) fail(error);
      },
    );
    return handle;
  };
}
