// Chooses the web implementations of the platform facilities at start-up.
export function installWebPlatform(): void {
  // The web build has no update installer: it is updated by deploying it.
}
