import { version } from '../../../../../package.json';
import { environment } from '../../../environments/environment';
import { escapeHtml } from '../api/alert-message';
import { HAND_OVER_KEYS } from './hand-over-keys';
import { SENSOR_KINDS } from './sensor-kinds';

/** An empty address setting means the origin that serves the web edition (the demo installation). */
function addressOrOrigin(address: string): string {
  return address || globalThis.location.origin;
}

function supportLink(siteUrl: string): string {
  let host = siteUrl;
  try {
    host = new URL(siteUrl).hostname;
  } catch {
    // A malformed setting still shows as the link text rather than breaking the PIN box.
  }
  return `<a href="${escapeHtml(siteUrl)}" target="_blank" rel="noopener noreferrer">${escapeHtml(host)}</a>`;
}

/** Settings of the installation (fixed at build time), the shared texts and the sensor-kind lookups. */
export class AppConstants {
  /** The version of the repository (its root package.json): the one place it is written. */
  static appVersion: string = version;
  static appName = 'Nuvra';
  static introTextNuvra =
    'Nuvra è la app che potrà seguirti, passo dopo passo, durante il tuo percorso di benessere quotidiano.';

  static nuvra_server: string = addressOrOrigin(environment.nuvraServer);
  static basedir: string = AppConstants.nuvra_server;
  static userapi: string = environment.userapi;
  /** The service account's password: never log it or show it. */
  static passapi: string = environment.passapi;
  static spidScope = 'profile';
  static spidAuthLevel = '2';
  static frontendUrl: string = addressOrOrigin(environment.frontendUrl);
  /** Empty in the demo build: the demo gateway is mounted at "/gateway" of the serving origin. */
  static gatewayUrl: string = environment.gatewayUrl || globalThis.location.origin + '/gateway';
  /** Empty in the demo build: the demo gateway's own identity-card provider. */
  static cieIdpEntityId: string = environment.cieIdpEntityId || AppConstants.gatewayUrl + '/idp/cie';
  static supportSiteUrl: string = environment.supportSiteUrl;
  static testUsername: string = environment.testUsername;
  static prelieviUrl: string = environment.prelieviUrl;
  static richiestaCartellaUrl: string = environment.richiestaCartellaUrl;
  /** The regional registry's clinics service; empty in the demo build: the serving origin. */
  static ambulatoriUrl: string = addressOrOrigin(environment.ambulatoriUrl);
  static mapsUrl: string = environment.mapsUrl;
  static iosAppId: string = environment.iosAppId;
  static androidAppId: string = environment.androidAppId;

  static loadingMessage = 'Caricamento in corso...';
  static erroreDevice =
    'La funzione non è supportata in questa modalità oppure non hai acceso la webcam. Se usi un pc prova ad accendere la webcam oppure ad utilizzare la versione nativa per Android o IOS disponibile sugli store';
  static modificheNonSalvate = 'Attenzione le modifiche apportate alla pagina non verranno salvate';
  static erroreRete = 'Probabili problemi di rete. Controllare la connessione o riprovare più tardi.';
  static salvatiCorrettamente = 'Dati salvati correttamente';
  static errorLogin =
    "Credenziali errate. Prova a ripetere l'accesso con le credenziali del profilo desiderato";
  static shortMessageOffline = '(Modalità non in linea)';
  /** HTML: three lines, the middle one a link to the support site opening in a new window. */
  static pinMessage =
    "Nel caso non lo ricordassi puoi chiederne il reset telefonando all'assistenza al numero indicato sul sito" +
    '<br>' +
    supportLink(environment.supportSiteUrl) +
    '<br>' +
    'Se hai utilizzato Spid per accedere ti sarà sufficiente effettuare il logout e nuovamente il login per resettare il pin';
  static remoteServiceError =
    'Riscontrato un problema nel servizio remoto, segnala per favore il problema al nostro call center, ai numeri indicati sul sito ' +
    environment.supportSiteUrl;

  static durationToast = 800;
  static timesToTry = 15;

  /** Icon file of a sensor kind; undefined for any other text (the match is exact, lower case). */
  static getIconFromSensore(tipo: string): string | undefined {
    return Object.hasOwn(SENSOR_KINDS, tipo) ? SENSOR_KINDS[tipo].icon : undefined;
  }

  /** Singular label of a sensor kind; undefined for any other text. */
  static getSingolareFromTipo(tipo: string): string | undefined {
    return Object.hasOwn(SENSOR_KINDS, tipo) ? SENSOR_KINDS[tipo].singolare : undefined;
  }

  /** Removes the keys that screens use to hand a record to the next screen; nothing else. */
  static cleanLocalStorage(): void {
    for (const key of HAND_OVER_KEYS) {
      window.localStorage.removeItem(key);
    }
  }
}
