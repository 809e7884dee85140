/** The environment values of the build; Android has none. */
export interface EnvFacility {
  getAll(): Promise<Record<string, string>>;
}
