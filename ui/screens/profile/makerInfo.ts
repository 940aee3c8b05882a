/**
 * Constants for the app's name and its maker's web domain.
 */
export const APP_NAME = 'Tilaru';
export const MAKER_WEB_DOMAIN = 'sorvani.studio';
