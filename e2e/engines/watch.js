// Loaded by the journey server into every page before the app's own scripts:
// reports uncaught errors, unhandled rejections and content-policy violations
// to the server (which keeps them across reloads), and records the audio
// elements the app plays so a journey can read their times.
(() => {
  // What a page reports while it is being left (a reload cutting its loads short) is no fault of it.
  let leaving = false;
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('beforeunload', () => (leaving = true));
  const report = (kind, text) => {
    if (leaving) return;
    const body = JSON.stringify({ kind, text: String(text), page: location.pathname });
    if (!navigator.sendBeacon('/__journey/fault', body))
      fetch('/__journey/fault', { method: 'POST', body, keepalive: true }).catch(() => undefined);
  };
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent)
      report('uncaught error', (event.error && event.error.stack) || event.message);
  });
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    report('unhandled rejection', (reason && reason.stack) || reason);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    report(
      'content-policy violation',
      `${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'}`,
    );
  });
  const audios = [];
  Object.defineProperty(window, '__journeyAudios', { value: audios });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!audios.includes(this)) audios.push(this);
    return play.call(this);
  };
})();
