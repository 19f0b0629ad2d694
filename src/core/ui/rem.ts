/** A text size in logical pixels as rem, so the rider's text scale applies. */
export const rem = (px: number): string => `${px / 16}rem`;
