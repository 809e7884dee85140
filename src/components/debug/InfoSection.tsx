/*
 * Shows what the device is and how it is connected, as two columns in one section: identity and
 * hardware on the left, activity, login and message connections on the right. Rows for optional
 * values are left out when the value is missing, so the list's length differs between devices. The
 * columns are built first and then handed to the shared frame.
 */
import { memo } from "react";
import { formatBytes, type RootState } from "../../core/index";
import { DebugRow, FlagRow } from "./DebugRow";
import { DebugColumns, DebugSection } from "./DebugSection";

/**
 * 0 and false count as set; only null, undefined and the empty string do not.
 */
const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/** The device's identity, its state and its connections. */
export const InfoSection = memo(function InfoSection({
  info,
  auth,
  settings,
}: Pick<RootState, "info" | "auth" | "settings">) {
  // The cast checks nothing at run time, so every step down to the exchange is optional and the
  // leaves stay `unknown` until `text` converts them.
  const amqp = settings.amqp as { username?: unknown; rabbitmq?: { exchange?: unknown } | null } | null;
  // Free space and volume are tested for null and undefined only, so a volume of 0 still gets its
  // row.
  const left = (
    <>
      <DebugRow title="Platform" value={info.platform} />
      <DebugRow title="Version" value={info.version} />
      {isSet(info.modelName) ? <DebugRow title="Model name" value={info.modelName} /> : null}
      {isSet(info.firmwareVersion) ? (
        <DebugRow title="Firmware version" value={info.firmwareVersion} />
      ) : null}
      {isSet(info.sdkVersion) ? <DebugRow title="SDK version" value={info.sdkVersion} /> : null}
      {isSet(info.OSVersion) ? <DebugRow title="OS version" value={info.OSVersion} /> : null}
      <DebugRow title="Time zone" value={isSet(info.timeZone) ? info.timeZone : "unknown"} />
      {info.freeSpace !== null && info.freeSpace !== undefined ? (
        <DebugRow title="Free space" value={formatBytes(info.freeSpace)} />
      ) : null}
      {info.volume !== null && info.volume !== undefined ? (
        <DebugRow title="Volume" value={info.volume} />
      ) : null}
    </>
  );
  const right = (
    <>
      <FlagRow title="Active" flag={info.active} />
      <FlagRow title="Logged in" flag={auth.loggedIn} />
      <FlagRow title="AMQP connected" flag={info.amqpConnected} />
      <FlagRow title="MQTT connected" flag={info.mqttConnected} />
      {auth.loggedIn ? (
        <>
          <DebugRow title="User" value={text(amqp?.username)} />
          <DebugRow title="Exchange" value={text(amqp?.rabbitmq?.exchange)} />
        </>
      ) : null}
      {auth.error ? <DebugRow title="Login error" value={auth.error.code} /> : null}
    </>
  );
  return (
    <DebugSection title="Info">
      <DebugColumns left={left} right={right} />
    </DebugSection>
  );
});

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
