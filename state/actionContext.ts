import type { JakartaYmAndDay } from '@/core/calendar/types';

import type { AppDependencies } from './AppDependencies';
import type { ContainerState } from './containerState';
import type { AppStateFields } from './types';

/** What the actions may see and do inside the container. */
export interface ActionContext {
  services: AppDependencies;
  getContainerState(): ContainerState;
  /** Applies a patch to the container's state and publishes when something changed. */
  update(patch: Partial<ContainerState>): void;
  /** The Jakarta date read when the state was last published. */
  getToday(): JakartaYmAndDay;
  /** The fields as last published. */
  getPublished(): AppStateFields;
  /**
   * Ends a ledger action: publishes the lists the store holds after the write, and reads them only
   * when it holds none. No loading block meanwhile; never raises.
   */
  publishLedger(): Promise<void>;
}

/** A ledger action: one store operation, then its lists published. */
export function thenPublish<A extends unknown[]>(
  ctx: ActionContext,
  operation: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    await operation(...args);
    await ctx.publishLedger();
  };
}
