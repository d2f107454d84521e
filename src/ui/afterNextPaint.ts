/** Resolves once the next frame has been drawn (in the task after that frame's paint). */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
