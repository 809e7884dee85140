/** The handle of a registered listener. */
export interface Subscription {
  remove(): void;
}
