/**
 * A share (0..1) as whole percent, truncated toward zero. The tiny allowance keeps binary fractions
 * such as 0.29 (28.999... after × 100) at the percent they stand for.
 */
export function wholePercent(share: number): number {
  if (!Number.isFinite(share)) return 0;
  return Math.trunc(share * 100 + (share >= 0 ? 1e-9 : -1e-9));
}
