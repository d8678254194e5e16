// APIs the terminals' WebView (a Chrome 80 class engine) lacks and the bundle calls, added before anything else
// runs. Chosen by use: src/webviewSupport.test.ts finds each later API in the built bundle and fails on one that no
// polyfill covers. A polyfill only a lazily loaded part needs is imported there instead (structuredClone: the DANFE
// encoder).

// @brazilian-utils/brazilian-utils: every CPF/CNPJ check and mask, the CPF keypad's backspace.
import "core-js/modules/es.string.replace-all";
