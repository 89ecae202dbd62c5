// A token bucket: up to `burst` at once, refilled at `perSecond`, on whatever clock the caller reads.
export class TokenBucket {
  private tokens: number
  private at: number

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst
    this.at = now
  }

  /** Takes one token; false when none is left. */
  take(now: number): boolean {
    // A clock set back refills nothing rather than draining the bucket.
    const elapsed = Math.max(0, now - this.at)
    this.tokens = Math.min(this.burst, this.tokens + (elapsed * this.perSecond) / 1000)
    this.at = Math.max(this.at, now)
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}
