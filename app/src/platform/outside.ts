/**
 * Opens a web address outside the app (a new browser tab, or the system browser of an installed app).
 * The opened page gets no handle back on the app.
 */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener');
}
