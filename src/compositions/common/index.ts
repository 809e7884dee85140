// What every platform composition shares: the module list and the base init and wait actions.
export { baseInitActions, baseModules, baseWaitActions } from "./baseModules";
