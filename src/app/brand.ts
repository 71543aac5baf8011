/**
 * The app's logo, a file of the page's own (not a bundled asset), so that the login form drawn
 * into the page with the build and the one the script draws name the same address.
 */
export const LOGO_URL = './images/app/logo.svg';
