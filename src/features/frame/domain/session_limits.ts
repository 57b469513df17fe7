// How long a signed-in session lasts without activity, and how long the app may
// stay in the background before the session ends when it comes back.

export const INACTIVITY_TIMEOUT_MS = 900_000;
export const BACKGROUND_LIMIT_MS = 900_000;
