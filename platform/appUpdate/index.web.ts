import type { AppUpdateListener, AppUpdateSource } from './types';

const WORKER_URL = '/sw.js';

let registering: Promise<ServiceWorkerRegistration | null> | undefined;

// Development builds change on every save and are served by Metro: no offline worker there.
function register(): Promise<ServiceWorkerRegistration | null> {
  if (registering) return registering;
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  registering =
    process.env.NODE_ENV === 'production' && supported
      ? navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => null)
      : Promise.resolve(null);
  return registering;
}

function applyUpdate(worker: ServiceWorker) {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  // Workbox's worker takes over on this message instead of waiting for every tab to close.
  worker.postMessage({ type: 'SKIP_WAITING' });
}

export const deviceAppUpdates: AppUpdateSource = {
  watch(listener: AppUpdateListener) {
    let watching = true;
    const offer = (worker: ServiceWorker | null) => {
      // Without a controller this is the first install, not an update.
      if (!watching || !worker || !navigator.serviceWorker.controller) return;
      listener(() => applyUpdate(worker));
    };
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      if (worker.state === 'installed') offer(worker);
      else
        worker.addEventListener('statechange', () => worker.state === 'installed' && offer(worker));
    };
    void register().then((registration) => {
      if (!registration || !watching) return;
      offer(registration.waiting);
      // The browser checks for a new worker on every start; it may be installing already.
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
    });
    return () => {
      watching = false;
    };
  },
};
