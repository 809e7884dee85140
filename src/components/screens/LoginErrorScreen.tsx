/*
 * Turns a login failure's code and message into a screen with a title, an explanation and, for
 * some codes, a list of things to check. The component reads what the wording may need from the
 * store, joins it with the failure's message into one context, and lets a plain function choose
 * the texts for the code. It then draws whatever comes back in one common layout, so wording and
 * layout change separately. A code without a case of its own falls back to the raw message, which
 * is shortened on screen and written to the log by an effect.
 */
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { type ReactNode, useEffect } from "react";
import { StyleSheet, Text, type TextStyle, View } from "react-native";
import { ErrorCodes, Logger, Platform, selectPlatform } from "../../core/index";
import { useAppSelector } from "../store";
import { ScalableText } from "./ScalableText";
import { ScreenFrame } from "./ScreenFrame";
import { selectDeviceId, selectGatewayUrl, selectPairingCode } from "./selectors";

const { AUTH } = ErrorCodes;

/**
 * Text sizes here are before scaling: ScalableText multiplies them by the display's factor, so the
 * title's 60 is drawn at 120 when the factor is 2.
 */
const styles = StyleSheet.create({
  block: { alignItems: "center", maxWidth: 1600 },
  title: { fontSize: 60, fontWeight: "bold", textAlign: "center", marginBottom: 24 },
  subtitle: { fontSize: 48, textAlign: "center", marginBottom: 24 },
  list: { alignSelf: "stretch" },
  item: { fontSize: 36, marginVertical: 6 },
  hints: { paddingLeft: 72 },
  hint: { fontSize: 30, marginVertical: 4 },
  code: { fontSize: 120, fontFamily: "monospace", textAlign: "center" },
});

// The pieces set off inside a line, drawn as inline styles of the nested text.
const inline: Record<"bold" | "boldMono" | "italic", TextStyle> = {
  bold: { fontWeight: "bold" },
  boldMono: { fontWeight: "bold", fontFamily: "monospace" },
  italic: { fontStyle: "italic" },
};

/** The steps that set the clock on each platform, shown under the SSL variant's date line. */
const CLOCK_HINTS: Partial<Record<Platform, readonly string[]>> = {
  [Platform.ANDROID]: [
    "open time and date settings;",
    "set time to adjust automatically,",
    "or enter the correct time and date manually.",
  ],
  [Platform.WEB]: [
    "open time and date settings;",
    "set time to adjust automatically,",
    "or enter the correct time and date manually.",
  ],
  [Platform.WEBOS]: [
    'press the "Settings" button on the remote;',
    'navigate to "General", then to "Time&Date";',
    'enable "Set Automatically" and configure NTP if needed;',
    "or enter the correct time and date manually.",
  ],
  [Platform.TIZEN]: [
    'press the "Menu" button on the remote;',
    'navigate to "System", then to "Time";',
    'to set time automatically, configure NTP in "NTP Settings";',
    'or enter the correct time and date manually in "Clock Set".',
  ],
};

/** Today in the long US English form: "Thursday, December 17th, 2020". */
export const longDate = (date: Date): string => format(date, "PPPP", { locale: enUS });

/**
 * The bullet and the children share one text element, so nested bold or italic pieces flow on in
 * the same line. A hint takes the smaller style, 30 instead of 36 before scaling.
 */
function ListLine({ children, hint = false }: { children: ReactNode; hint?: boolean }) {
  return <ScalableText style={hint ? styles.hint : styles.item}>• {children}</ScalableText>;
}

/**
 * The most lines a failure's own message takes: a server that answers with a whole error page
 * would otherwise fill the screen with its HTML. The message is logged whole.
 */
export const MESSAGE_MAX_LINES = 3;

/**
 * What one failure code puts on the screen. The subtitle is drawn inside a single text element, so
 * it should hold only strings and nested text; blocks such as list lines belong in the body, which
 * gets a view of its own.
 */
interface Variant {
  title: string;
  subtitle: ReactNode;
  body?: ReactNode;
  /** The subtitle is the failure's own message, drawn in at most `MESSAGE_MAX_LINES` lines. */
  clipped?: boolean;
}

/**
 * Everything besides the code that the wording can depend on. It is gathered beforehand because
 * the function that uses it branches by code, where hooks must not be called.
 */
interface VariantContext {
  message: string;
  gatewayUrl: string;
  deviceId: string | null;
  pairingCode: string | null;
  platform: Platform | null;
}

/**
 * Runs on each render of the screen and builds fresh elements every time, so its result must not
 * serve as an effect dependency.
 */
function variantFor(code: number, context: VariantContext): Variant {
  const { gatewayUrl, deviceId, pairingCode, platform } = context;
  switch (code) {
    case AUTH.LOGIN_NO_CONNECTION:
      return {
        title: "Connection error",
        subtitle: "The player could not access the internet. Please ensure that:",
        body: (
          <>
            <ListLine>the device is connected;</ListLine>
            <ListLine>
              the connection to <Text style={inline.bold}>{gatewayUrl}</Text> is not blocked by the firewall.
            </ListLine>
          </>
        ),
      };
    // A wrong clock can make a valid certificate look expired or not yet valid, so the date the
    // device believes in is shown for comparison. It is taken at render time and stays as drawn
    // until the next render. A null platform, or one without an entry in CLOCK_HINTS, leaves the
    // hints view empty. The hint text is also the React key, so the lines of one platform must
    // differ from each other.
    case AUTH.LOGIN_INVALID_SSL:
      return {
        title: "SSL error",
        subtitle: "The player could not access the secure website. Please ensure that:",
        body: (
          <>
            <ListLine>
              the current date (<Text style={inline.italic}>{longDate(new Date())}</Text>) of the device is
              set correctly:
            </ListLine>
            <View testID="clock-hints" style={styles.hints}>
              {(platform ? (CLOCK_HINTS[platform] ?? []) : []).map((line) => (
                <ListLine key={line} hint>
                  {line}
                </ListLine>
              ))}
            </View>
            <ListLine>the connection to port 443 is not blocked by a firewall.</ListLine>
          </>
        ),
      };
    case AUTH.LOGIN_INVALID_PIN:
      // An empty pairing code counts as none, just like null, and leads to the advice below.
      if (pairingCode) {
        return {
          title: "Pairing error",
          subtitle:
            "The player is paired incorrectly. Please repeat the pairing process using the pairing code:",
          body: <ScalableText style={styles.code}>{pairingCode}</ScalableText>,
        };
      }
      // Without a pairing code the device has to be found by its identifier in the console. The
      // subtitle is an array so that the bold pieces sit inside the sentence; React wants keys on
      // the elements of an array, while the strings need none. A null identifier draws nothing
      // between "ID: " and the bracket.
      return {
        title: "Pairing error",
        subtitle: [
          "The player is paired incorrectly. Please delete this device (ID: ",
          <Text key="id" style={inline.boldMono}>
            {deviceId}
          </Text>,
          ") using the management console at ",
          <Text key="url" style={inline.bold}>
            {gatewayUrl}
          </Text>,
          " and repeat the pairing process.",
        ],
      };
    case AUTH.LOGIN_MISING_PARAMS:
      return {
        title: "Login error",
        subtitle: "The player could not find saved login credentials. Please try the following:",
        body: (
          <>
            <ListLine>restart the device;</ListLine>
            <ListLine>reinstall the player;</ListLine>
          </>
        ),
      };
    // This screen only announces the retry; it does not start one.
    case AUTH.LOGIN_TIMEOUT:
      return { title: "Login timeout", subtitle: "Server is not responding. Trying again..." };
    // The message can be of any length here, so the clipped flag both limits its lines on screen
    // and makes the component log it.
    default:
      return { title: "Unknown error", subtitle: context.message, clipped: true };
  }
}

/**
 * The message is displayed only when the code has no variant of its own.
 */
export interface LoginErrorScreenProps {
  /** The login failure to explain. */
  authError: { message: string; code: number };
}

/** What went wrong at login and what to do about it, one variant per failure code. */
export function LoginErrorScreen({ authError }: LoginErrorScreenProps) {
  // All the hooks run on each render, even for values the chosen variant ignores, because React
  // needs the same hooks in the same order. Reading them here also keeps the advice current: when
  // a pairing code arrives in the store, the invalid PIN variant changes from deleting the device
  // to showing that code.
  const context: VariantContext = {
    message: authError.message,
    gatewayUrl: useAppSelector(selectGatewayUrl),
    deviceId: useAppSelector(selectDeviceId),
    pairingCode: useAppSelector(selectPairingCode),
    platform: useAppSelector(selectPlatform),
  };
  const variant = variantFor(authError.code, context);
  const { clipped } = variant;
  const { message, code } = authError;
  // The dependencies are plain values rather than the variant object, which is new on each render.
  // A redraw caused by the store therefore does not log the same failure again, while a changed
  // code or message does.
  useEffect(() => {
    if (clipped) Logger.warn("LoginErrorScreen", `code ${code}: ${message}`);
  }, [clipped, code, message]);
  // An undefined line limit lets the fixed wordings wrap freely. The list view is left out when a
  // variant has no body, as with the timeout.
  return (
    <ScreenFrame withDeviceId>
      <View testID="login-error" style={styles.block}>
        <ScalableText style={styles.title}>{variant.title}</ScalableText>
        <ScalableText
          style={styles.subtitle}
          numberOfLines={clipped ? MESSAGE_MAX_LINES : undefined}
          testID="login-error-subtitle"
        >
          {variant.subtitle}
        </ScalableText>
        {variant.body ? <View style={styles.list}>{variant.body}</View> : null}
      </View>
    </ScreenFrame>
  );
}
