// What every platform composition shares: the module list with the base init and wait actions,
// and the making of the services record.
export { baseInitActions, baseModules, baseWaitActions } from "./baseModules";
export {
  createServices,
  type PageSources,
  PLATFORM_LAYER_LOADERS,
  type PlatformLayerLoader,
  type PlatformLayerServices,
  type ServicesOptions,
} from "./services";
