// This worker's simulator: slot i of playwright.faults.config.ts. Imported before anything that reads E2E_PORT.

const BASE = Number(process.env.FAULTS_PORT ?? 18280);

export const PORT = BASE + 20 * Number(process.env.TEST_PARALLEL_INDEX ?? 0);
process.env.E2E_PORT = String(PORT);

export const APP = `http://127.0.0.1:${PORT}/`;
export const BACKOFFICE = `http://127.0.0.1:${PORT + 11}`;
export const CLOUD = `http://127.0.0.1:${PORT + 12}`;
export const DELIVERY = `http://127.0.0.1:${PORT + 13}`;
