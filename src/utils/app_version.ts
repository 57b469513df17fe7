// The version the app shows to its users (the landing page's footer, the about page).

export const APP_VERSION = '2.0.0';
