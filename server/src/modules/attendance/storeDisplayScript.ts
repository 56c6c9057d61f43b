/**
 * The store display's own script: renews the code before it is due, keeps the clock and the
 * seconds to the next code, and says so on screen when the server cannot be reached (the shown
 * code is faded once it can no longer check anyone in). Plain browser script, served as a file.
 */
export const KIOSK_SCRIPT = `'use strict';
(function () {
  var RETRY_MS = 5000;
  var el = function (id) { return document.getElementById(id); };
  var code = el('code');
  var params = new URLSearchParams(location.search);
  var state = {
    issuedAt: Number(code.dataset.issuedAt),
    validUntil: Number(code.dataset.validUntil),
    renewIn: Number(code.dataset.renewIn),
    // Server time minus this tablet's clock, in seconds.
    offset: Number(code.dataset.issuedAt) - Date.now() / 1000,
    fetching: false,
    retryAt: 0,
  };
  var clock = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false, timeZone: 'Asia/Kuala_Lumpur' });
  var serverNow = function () { return Date.now() / 1000 + state.offset; };

  function notice(text) {
    var box = el('notice');
    box.hidden = !text;
    box.textContent = text || '';
  }

  function show(reply) {
    state.issuedAt = reply.issuedAt;
    state.validUntil = reply.validUntil;
    state.renewIn = reply.renewIn;
    state.offset = reply.issuedAt - Date.now() / 1000;
    el('qr').src = reply.picture;
    el('qr').classList.remove('stale');
    code.textContent = reply.code;
    code.dataset.code = reply.code;
    code.dataset.issuedAt = String(reply.issuedAt);
    notice('');
  }

  function renew() {
    if (state.fetching) return;
    state.fetching = true;
    var query = '?storeNo=' + encodeURIComponent(params.get('storeNo') || '') + '&key=' + encodeURIComponent(params.get('key') || '');
    fetch('/store-display/code' + query, { cache: 'no-store' })
      .then(function (r) {
        // The key was changed (or the store closed) while this screen ran: the page itself then says so.
        if (r.status === 404) { location.reload(); return new Promise(function () {}); }
        if (!r.ok) throw new Error('HTTP ' + r.status);
        return r.json();
      })
      .then(show)
      .catch(function () {
        state.retryAt = Date.now() + RETRY_MS;
        var expired = serverNow() > state.validUntil;
        if (expired) el('qr').classList.add('stale');
        notice(expired
          ? 'No connection to the server: this code no longer checks in. Retrying… · Tiada sambungan ke pelayan: kod ini tidak lagi sah. Mencuba semula…'
          : 'No connection to the server. Retrying… · Tiada sambungan ke pelayan. Mencuba semula…');
      })
      .then(function () { state.fetching = false; });
  }

  function tick() {
    var now = serverNow();
    el('clock').textContent = clock.format(new Date(now * 1000));
    var left = Math.max(0, Math.ceil(state.issuedAt + state.renewIn - now));
    el('next').textContent = String(left);
    var due = left <= 0 && (!state.retryAt || Date.now() >= state.retryAt);
    if (due) renew();
  }

  tick();
  setInterval(tick, 1000);
})();
`;
