// The first step of `npm test`: without the browser the whole run stops at once, with one line saying how to get it,
// rather than after the unit tests with a stack trace.
import { exitWithoutChromium } from "../e2e/browser";

exitWithoutChromium();
