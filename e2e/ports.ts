// Ports of the browser tests' servers; each helper machine may move them with environment variables.
export const DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 18081);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080);
/** The stand-in payment provider next to the full app. */
export const PAY_PORT = Number(process.env.E2E_PAY_PORT ?? APP_PORT + 2);
