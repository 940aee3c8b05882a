/** The app's version as written into backup files; kept equal to app.config.ts and package.json. */
export const APP_VERSION = '1.0.0';
