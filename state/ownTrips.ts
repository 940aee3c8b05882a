import type { AppDependencies } from './AppDependencies';

/**
 * The app's own trips out of itself: the share sheet, the document picker, Google sign-in. On
 * Android each of them sends the app to the background, and locking on the way back would stop
 * the user in the middle of what they asked for.
 */
export interface OwnTrips {
  /** Whether a trip is under way right now. */
  inProgress(): boolean;
  /** Runs `trip` and counts it as under way until it settles. */
  run<T>(trip: () => Promise<T>): Promise<T>;
}

export function createOwnTrips(): OwnTrips {
  let open = 0;
  return {
    inProgress: () => open > 0,
    async run(trip) {
      open += 1;
      try {
        return await trip();
      } finally {
        open -= 1;
      }
    },
  };
}

/**
 * A stay that began during an own trip is forgiven only this long: a share sheet left open while
 * the phone lies on a table for an hour is a stay like any other.
 */
export const OWN_TRIP_GRACE_MS = 10 * 60_000;

/** Whether coming back after `awayMs` in the background asks for the PIN again. */
export function shouldRelockOnReturn({
  awayMs,
  relockAfterMs,
  ownTrip,
}: {
  awayMs: number;
  relockAfterMs: number;
  ownTrip: boolean;
}): boolean {
  // A clock set back meanwhile gives a negative stay: lock then too.
  if (awayMs < 0) return true;
  if (ownTrip && awayMs < OWN_TRIP_GRACE_MS) return false;
  return awayMs >= relockAfterMs;
}

/** The services with every facility call that leaves the app counted as an own trip. */
export function withOwnTrips(services: AppDependencies, trips: OwnTrips): AppDependencies {
  const { reportFiles, backupFiles, googleSignIn } = services;
  return {
    ...services,
    reportFiles: {
      ...reportFiles,
      writeCacheTextFile: (fileName, text) => reportFiles.writeCacheTextFile(fileName, text),
      printHtmlToPdf: (html, options) => reportFiles.printHtmlToPdf(html, options),
      isSharingAvailable: () => reportFiles.isSharingAvailable(),
      shareFile: (location, options) => trips.run(() => reportFiles.shareFile(location, options)),
    },
    backupFiles: { pickTextFile: () => trips.run(() => backupFiles.pickTextFile()) },
    googleSignIn: async () => {
      const facility = await googleSignIn();
      if (!facility) return facility;
      return {
        configure: (options) => facility.configure(options),
        hasPlayServices: () => facility.hasPlayServices(),
        signIn: () => trips.run(() => facility.signIn()),
      };
    },
    ownTrips: trips,
  };
}
