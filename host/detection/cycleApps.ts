import type { TargetApp } from '../../bridge/contract';

/**
 * What one detection cycle found: the set holds the applications with a meeting in progress; the
 * applications whose probes failed or timed out are kept apart. A failed probe says nothing about
 * a meeting, so the cycle neither ends nor re-arms an application it could not see.
 */
export class CycleApps extends Set<TargetApp> {
  private readonly unseen = new Set<TargetApp>();

  markInconclusive(app: TargetApp): void {
    this.unseen.add(app);
  }

  /** True when a probe of the application failed and no meeting was found for it. */
  isInconclusive(app: TargetApp): boolean {
    return this.unseen.has(app) && !this.has(app);
  }
}
