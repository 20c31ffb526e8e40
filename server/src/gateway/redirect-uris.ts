/**
 * The two addresses the gateway may send the browser back to, both the back end's front end: the
 * phone's code page, and the web edition's return to its login route.
 */
export function registeredRedirectUris(frontendUrl: string): readonly string[] {
  return [
    `${frontendUrl}/index.php?mode=mobile`,
    `${frontendUrl}/index.php?mode=desktop&redirpwa=${frontendUrl}/pwa`,
  ];
}
