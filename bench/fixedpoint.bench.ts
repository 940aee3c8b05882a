/**
 * The seeded campaign of the cloud copy's fixed point, at a larger scale than the test suite:
 * many seeds, long runs of edits, removals, restores and faulty syncs against the real backend
 * (embedded PostgreSQL on loopback). Prints how many campaigns ended with the backend equal to
 * the device, and the seeds of any that did not, so they can be run again as they were.
 *   npm run bench -- fixedpoint            (FIXEDPOINT_SEEDS=200 FIXEDPOINT_STEPS=150 by default)
 */
import { isDeepStrictEqual } from 'node:util';

import { startBackendHarness } from '@/server/testing/backendHarness';
import { runCampaign } from '@/server/testing/fixedPoint';

export default async function run(): Promise<void> {
  const seeds = Number(process.env.FIXEDPOINT_SEEDS ?? 200);
  const steps = Number(process.env.FIXEDPOINT_STEPS ?? 150);
  // Every campaign signs a new device in: far more sign-ins from one address than a person makes.
  const harness = await startBackendHarness({
    rateLimits: {
      perAddress: { limit: 1_000_000, windowMs: 60_000 },
      perUser: { limit: 1_000_000, windowMs: 60_000 },
    },
  });
  const failed: number[] = [];
  const started = performance.now();
  try {
    for (let seed = 1; seed <= seeds; seed += 1) {
      const outcome = await runCampaign(harness, seed, steps);
      const { view } = outcome;
      const equal =
        isDeepStrictEqual(view.server, view.device) &&
        isDeepStrictEqual(view.serverNetWorth, view.deviceNetWorth) &&
        view.unsent.length === 0 &&
        outcome.doublePostings.length === 0 &&
        outcome.quietSent[1] === 0;
      if (!equal) failed.push(seed);
    }
  } finally {
    await harness.close();
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`campaigns: ${seeds} of ${steps} steps each, ${seconds.toFixed(1)} s`);
  console.log(
    `at the fixed point: ${seeds - failed.length}/${seeds} (${(((seeds - failed.length) / seeds) * 100).toFixed(1)} %)`,
  );
  if (failed.length > 0) {
    console.log(`seeds that did not end there: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}
