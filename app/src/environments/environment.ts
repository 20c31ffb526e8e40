/**
 * Settings of one installation, fixed at build time. This file is the default build: the local demo
 * installation started by `npm start`. Another installation replaces it at build time (see
 * app/README.md, "Building for another installation").
 *
 * `nuvraServer` and `frontendUrl` left empty mean "the origin that serves the web edition", and an empty
 * `gatewayUrl` that origin + "/gateway" (the demo identity gateway), so the demo works on whatever host
 * and port the back end listens on. An empty `cieIdpEntityId` is the demo gateway's identity-card
 * provider, `gatewayUrl` + "/idp/cie".
 */
export const environment = {
  nuvraServer: '',
  frontendUrl: '',
  userapi: 'nuvra-app',
  passapi: 'Nuvra-Servizio.2026',
  gatewayUrl: '',
  cieIdpEntityId: '',
  supportSiteUrl: 'https://supporto.nuvra.example',
  testUsername: '',
  prelieviUrl: 'https://prelievi.nuvra.example',
  richiestaCartellaUrl: 'https://ospedale.nuvra.example/richiesta-cartella-clinica',
  ambulatoriUrl: '',
  mapsUrl: 'https://maps.nuvra.example/search',
  iosAppId: '0000000000',
  androidAppId: 'it.ospedaledorana.nuvra',
};
