/*
 * Checks the percentile rule on its own, then the whole summary for an untouched run and for one
 * with hand-set counters. The tests change the metrics object directly, since it is plain data.
 */
import { describe, expect, it } from 'vitest';
import { createSessionMetrics, percentile, summarizeMetrics } from './metrics';

describe('metrics', () => {
  // With ten values, p = 90 gives index 9, the value 10, and p = 50 gives index 5, which is 6 and
  // not 5.
  it.each([
    [[], 50, null],
    [[30, 10, 20], 50, 20],
    [[30, 10, 20], 99, 30],
    [[5, 1, 4, 2, 3, 9, 8, 7, 6, 10], 90, 10],
    [[5, 1, 4, 2, 3, 9, 8, 7, 6, 10], 50, 6],
  ])('percentile of %j at %d is %s', (values, p, value) => {
    expect(percentile(values, p)).toBe(value);
  });

  it('summarises an empty run with nulls', () => {
    expect(summarizeMetrics(createSessionMetrics())).toEqual({
      interimToFinalLatencyMs: { count: 0, avg: null, p50: null, p90: null, p99: null },
      flushTrigger: {
        speechFinal: 0,
        utteranceEnd: 0,
        forced: 0,
        total: 0,
        speechFinalRatio: null,
        utteranceEndRatio: null,
      },
      bleedSuppression: { interim: 0, final: 0, flush: 0, total: 0, checksTotal: 0, suppressionRate: null },
    });
  });

  it('rounds the mean to whole ms and the ratios to 3 decimals', () => {
    const metrics = createSessionMetrics();
    metrics.interimToFinalLatenciesMs.push(100, 201, 300);
    metrics.flushTriggerCounts = { speechFinal: 2, utteranceEnd: 1, forced: 0 };
    metrics.bleedSuppressed.flush = 1;
    metrics.bleedChecksTotal = 3;
    const summary = summarizeMetrics(metrics);
    // The mean is 601 / 3 = 200.33, rounded to 200. The p50 index is floor(1.5) = 1, and both p90
    // and p99 land on index 2.
    expect(summary.interimToFinalLatencyMs).toEqual({ count: 3, avg: 200, p50: 201, p90: 300, p99: 300 });
    expect(summary.flushTrigger).toMatchObject({
      total: 3,
      speechFinalRatio: 0.667,
      utteranceEndRatio: 0.333,
    });
    expect(summary.bleedSuppression).toMatchObject({ total: 1, checksTotal: 3, suppressionRate: 0.333 });
  });
});
