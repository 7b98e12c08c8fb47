/** The one clock the screens read, so that a test can pin the time in the browser. */
export const now = (): number => Date.now();
