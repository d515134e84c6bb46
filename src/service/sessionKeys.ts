// The storage keys of the held session. Owned by the call layer; the demo backend reads the same keys,
// so both import them from here (a leaf, so the demo need not load the call layer).
export const SESSION_KEY = 'orv_session';
export const TOKEN_KEY = 'orv_token';
