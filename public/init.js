// Runs before any module: keep the address the app was opened with.
window.__ORV_INIT_HREF__ = window.location.href;
