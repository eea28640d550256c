/**
 * The top screen of the app itself. Until the app has taken over, the page may also hold a first launch's
 * sketch or the kept first screen the worker served, with the same classes; either goes away under a test
 * that measures it, so tests that read the top screen's layout ask for this one.
 */
export const APP_TOP = '#app:not([data-start-snapshot], [data-start-sketch]) .nav-host > .nav-page--top';
