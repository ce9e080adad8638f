// Metrics of one transcription run and the summary logged when it stops.

export type FlushTrigger = 'speechFinal' | 'utteranceEnd' | 'forced';

/**
 * Plain mutable data for one run. summarizeMetrics only reads it, so taking a summary does not
 * reset or disturb the counts.
 */
export interface SessionMetrics {
  interimToFinalLatenciesMs: number[];
  flushTriggerCounts: Record<FlushTrigger, number>;
  bleedSuppressed: { interim: number; final: number; flush: number };
  /**
   * The denominator of suppressionRate, counted apart from the three suppression counters.
   */
  bleedChecksTotal: number;
}

export function createSessionMetrics(): SessionMetrics {
  // Builds new arrays and objects on each call, so two runs cannot share counts.
  return {
    interimToFinalLatenciesMs: [],
    flushTriggerCounts: { speechFinal: 0, utteranceEnd: 0, forced: 0 },
    bleedSuppressed: { interim: 0, final: 0, flush: 0 },
    bleedChecksTotal: 0,
  };
}

/** The element at index min(n - 1, floor(p / 100 × n)) of the sorted values; null when empty. */
export function percentile(values: readonly number[], p: number): number | null {
  // Without this the index would be -1 and the result undefined instead of null.
  if (values.length === 0) return null;
  // Sorting a copy leaves the caller's order alone. The comparator is needed because the default
  // sort compares as strings and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // The cap matters at p = 100, where floor(n) points one past the last element.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function ratio(count: number, total: number): number | null {
  // Avoids NaN from 0 / 0. For 2 of 3, 666.67 rounds to 667 and becomes 0.667.
  return total === 0 ? null : Math.round((count / total) * 1000) / 1000;
}

/**
 * A null figure means there was nothing to measure, which is different from a measured 0.
 */
export interface MetricsSummary {
  interimToFinalLatencyMs: {
    count: number;
    avg: number | null;
    p50: number | null;
    p90: number | null;
    p99: number | null;
  };
  flushTrigger: Record<FlushTrigger, number> & {
    total: number;
    speechFinalRatio: number | null;
    utteranceEndRatio: number | null;
  };
  bleedSuppression: SessionMetrics['bleedSuppressed'] & {
    total: number;
    checksTotal: number;
    suppressionRate: number | null;
  };
}

export function summarizeMetrics(metrics: SessionMetrics): MetricsSummary {
  const latencies = metrics.interimToFinalLatenciesMs;
  const triggers = metrics.flushTriggerCounts;
  const triggerTotal = triggers.speechFinal + triggers.utteranceEnd + triggers.forced;
  const bleed = metrics.bleedSuppressed;
  const bleedTotal = bleed.interim + bleed.final + bleed.flush;
  return {
    interimToFinalLatencyMs: {
      count: latencies.length,
      avg: latencies.length
        ? Math.round(latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length)
        : null,
      p50: percentile(latencies, 50),
      p90: percentile(latencies, 90),
      p99: percentile(latencies, 99),
    },
    flushTrigger: {
      ...triggers,
      total: triggerTotal,
      speechFinalRatio: ratio(triggers.speechFinal, triggerTotal),
      utteranceEndRatio: ratio(triggers.utteranceEnd, triggerTotal),
    },
    bleedSuppression: {
      ...bleed,
      total: bleedTotal,
      checksTotal: metrics.bleedChecksTotal,
      suppressionRate: ratio(bleedTotal, metrics.bleedChecksTotal),
    },
  };
}
