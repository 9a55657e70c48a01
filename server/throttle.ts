// Slowing down guessing. Every attempt under a key (an address, an account) counts until it
// is known to have succeeded; attempts beyond the free ones wait a delay that doubles with
// each further one. Under a refusing policy an attempt that comes before its delay is up is
// refused with the time to wait; otherwise the answer is held back for the delay (at most
// `maxHoldMs`), which slows a guesser without ever shutting out whoever knows the password.
// The keys live in memory, at most `maxKeys` of them, and are forgotten when idle.

export interface ThrottlePolicy {
  /** Attempts that pass without delay. */
  freeAttempts: number;
  /** The delay after the first attempt beyond the free ones; it doubles from there. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** The longest an answer is held back. Beyond this an early attempt is refused, if the policy refuses. */
  maxHoldMs: number;
  refuses: boolean;
  /** A key with no attempt for this long starts afresh. */
  forgetAfterMs: number;
  maxKeys: number;
}

export interface ThrottleClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: ThrottleClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
};

interface Entry {
  attempts: number;
  lastAt: number;
}

/** The outcome of an attempt: let it through (after `holdMs`), or refuse it for `retryAfterMs`. */
export type Admission = { allowed: true; holdMs: number } | { allowed: false; retryAfterMs: number };

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly policy: ThrottlePolicy,
    private readonly clock: ThrottleClock = REAL_CLOCK,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  delayAfter(attempts: number): number {
    const { freeAttempts, baseDelayMs, maxDelayMs } = this.policy;
    if (attempts < freeAttempts) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(attempts - freeAttempts, 40));
  }

  /** Counts an attempt under `key`, unless it is refused. */
  admit(key: string): Admission {
    const now = this.clock.now();
    this.forgetIdle(now);
    const entry = this.entries.get(key) ?? { attempts: 0, lastAt: now };
    const delay = this.delayAfter(entry.attempts);
    const early = Math.max(0, entry.lastAt + delay - now);
    if (this.policy.refuses && early > 0 && delay > this.policy.maxHoldMs) {
      return { allowed: false, retryAfterMs: early };
    }
    this.touch(key, { attempts: entry.attempts + 1, lastAt: now });
    return { allowed: true, holdMs: Math.min(early, this.policy.maxHoldMs) };
  }

  /** Takes back one counted attempt (one that turned out to be no guess). */
  undo(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.attempts <= 1) this.entries.delete(key);
    else entry.attempts--;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  hold(ms: number): Promise<void> {
    return ms > 0 ? this.clock.sleep(ms) : Promise.resolve();
  }

  private touch(key: string, entry: Entry): void {
    // Re-inserted, so that the map stays ordered by the last attempt.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.policy.maxKeys) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  private forgetIdle(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.lastAt < this.policy.forgetAfterMs) break;
      this.entries.delete(key);
    }
  }
}

/** "30 seconds", "4 minutes": the wait in a refusal text, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
