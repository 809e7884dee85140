// The `mqtt` package's browser build, which the page bundle takes (its Node build needs `net`
// and `tls`); its types are those of the package's main entry, which the page reaches only
// through the services record's MQTT factory.
declare module "mqtt/dist/mqtt.esm" {
  export const connect: unknown;
}
