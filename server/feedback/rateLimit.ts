export interface RateLimitRule {
  limit: number;
  windowMs: number;
}

/**
 * Sliding-window counter per key, kept in memory. Old hits are pruned on every check and idle
 * keys are swept, so memory stays bounded by the keys seen within one window.
 */
export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly rule: RateLimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether one more hit fits under the limit right now; does not record it. */
  allows(key: string): boolean {
    return this.recent(key).length < this.rule.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
  }

  private recent(key: string): number[] {
    const now = this.now();
    const since = now - this.rule.windowMs;
    if (now - this.lastSweep > this.rule.windowMs) {
      this.lastSweep = now;
      for (const [k, list] of this.hits) {
        if (list[list.length - 1] <= since) this.hits.delete(k);
      }
    }
    const list = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}
