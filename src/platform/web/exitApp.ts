/**
 * Ends the app as far as a browser allows: an installed app's window closes; where the
 * browser refuses, the page is left blank and inert, and the next launch starts again.
 */
export function exitApp(): void {
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    document.body.replaceChildren();
    document.body.style.background = "#fff";
    document.body.inert = true;
  }, 100);
}
