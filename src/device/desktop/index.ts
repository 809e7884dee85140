// The public names of the desktop host bridge.
export {
  createDesktopBridge,
  type DesktopBridge,
  type DesktopBridgeOptions,
  DesktopChannel,
} from "./bridge";
export {
  DESKTOP_FACILITIES,
  type DesktopFacilities,
  type DesktopFacilityName,
  type DesktopFacilitySource,
  type DesktopHostChannel,
  type DesktopModuleLoader,
  MODBUS_LOAD_FAILED_MESSAGE,
  OPTIONAL_FACILITY,
} from "./facilities";
