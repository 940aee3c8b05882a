/** Tells the app when a newer build is ready to take over; `apply` reloads into it. */
export type AppUpdateListener = (apply: () => void) => void;

export interface AppUpdateSource {
  /** Starts watching (the first call also installs the offline worker); gives the function that stops it. */
  watch(listener: AppUpdateListener): () => void;
}
