export { Logger, type LoggerConfig, type LogOptions } from "./Logger";
