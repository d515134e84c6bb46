// Runs before any module: keep the address the app was opened with, and pick the start frame index.html paints
// (the login hero for a signed-out visitor on the start address, a neutral splash for everyone else).
window.__ORV_INIT_HREF__ = window.location.href;
(function () {
  var route = window.location.hash.replace(/^#\/?/, '').split('?')[0];
  var session = '';
  try {
    session = JSON.parse(window.localStorage.getItem('orv_session') || '""');
  } catch (e) {
    session = '';
  }
  var login = !session && (route === '' || route === 'pages/login/index');
  document.documentElement.setAttribute('data-boot', login ? 'login' : 'splash');
})();
