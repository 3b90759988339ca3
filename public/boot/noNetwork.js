// When the app's own code cannot be fetched (an installed copy is not there yet and the
// network is down), say so instead of spinning for ever.
(function () {
  var shown = false;
  function noNetwork() {
    if (shown || window.vellumar) return;
    shown = true;
    var ru = /^ru/i.test((navigator.languages && navigator.languages[0]) || navigator.language || '');
    var box = document.createElement('div');
    box.className = 'vlm-fatal';
    box.setAttribute('role', 'alert');
    box.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:2rem;text-align:center;font:1.25rem system-ui,sans-serif;background:#fff;color:#842029;z-index:2000';
    box.textContent = ru
      ? 'Vellumar нужна сеть один раз, чтобы установиться. Подключитесь к сети и обновите страницу.'
      : 'Vellumar needs the network once to install. Connect to the network and reload the page.';
    document.body.appendChild(box);
  }
  window.addEventListener('error', function (event) {
    var t = event.target;
    if (t && (t.tagName === 'SCRIPT' || t.tagName === 'LINK')) noNetwork();
  }, true);
  window.addEventListener('unhandledrejection', function (event) {
    var r = event.reason;
    if (r && /dynamically imported module|Failed to fetch/i.test(String(r.message || r))) noNetwork();
  });
})();
