/** Builds app/dist when it is missing or older than the app's sources. */
export function ensureBuilt(): void
