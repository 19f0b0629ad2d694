/** Resolves after the browser has painted what is on screen now. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => {
    // a frame callback runs before that frame's paint; the task after it runs past it
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
