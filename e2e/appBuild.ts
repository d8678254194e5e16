// The app builds the browser suites serve: folders of their own, named by the suite's E2E_PORT, which `npm run
// test:e2e` and `npm run test:faults` build before they start (package.json names the same folders). `npm start`
// serves dist/, so the app can stay open while a suite runs, and two suites on other ports keep apart.

const port = () => Number(process.env.E2E_PORT ?? 18080);

/** The browser tests' build. */
export function e2eDist(): string {
  return `.sim-documents/e2e-dist-${port()}`;
}

/** The fault matrix's build: its pages must not load half of one build and half of another. */
export function faultsDist(): string {
  return process.env.FAULTS_DIST ?? `.sim-documents/faults-dist-${port()}`;
}
