/** The app's log lines. They go to the console, never to the user. */
export const log = {
  info: (...parts: unknown[]) => console.info(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};
