/** Vexano's version text, shown by every screen that names the installed version. */
export const APP_VERSION = '3.9.0';
