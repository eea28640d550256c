/** Site origin fixed at build time; empty means the origin the app is served from. */
declare const __QUILO_SITE_ORIGIN__: string;
