import { AppConstants } from '../../core/config/app-constants';
import { AttemptBinding } from './federated-attempts';

/** How the gateway's redirect reaches the app: the web edition's page, or a phone that reads it. */
type Modo = 'desktop' | 'mobile';

/** Percent-encodes every reserved character, those that encodeURIComponent leaves as they are too. */
function encodeAll(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The addresses of a federated sign-in, as the gateway and the back end's front end expect them. */
export class FederatedAddresses {
  /**
   * The `redirect_uri` of the authorisation request, encoded. The registration sends exactly this text,
   * so that the back end presents the same address to the gateway.
   */
  readonly redirectAddress: string;

  constructor(readonly modo: Modo) {
    const frontend = AppConstants.frontendUrl;
    let redirect = frontend + '/index.php?mode=' + modo;
    if (modo === 'desktop') {
      redirect += '&redirpwa=' + frontend + '/pwa';
    }
    this.redirectAddress = encodeAll(redirect);
  }

  /**
   * The gateway's authorisation request for one attempt: the gateway's parameters, then the attempt's
   * state and PKCE challenge (base64url, nothing to encode).
   */
  authorisationRequest(attempt: AttemptBinding): string {
    return (
      AppConstants.gatewayUrl +
      '/auth/realms/kalmo/protocol/openid-connect/auth?response_type=code&client_id=denvo-client-nuvra&scope=' +
      AppConstants.spidScope +
      '&redirect_uri=' +
      this.redirectAddress +
      '&state=' +
      attempt.state +
      '&code_challenge=' +
      attempt.challenge +
      '&code_challenge_method=S256'
    );
  }

  /** The authorisation request, encoded, for the gateway's pages that lead on to it. */
  goToUrl(attempt: AttemptBinding): string {
    return encodeAll(this.authorisationRequest(attempt));
  }

  /** The gateway's list of identity providers, for SPID in the in-app browser. */
  idpList(attempt: AttemptBinding): string {
    return (
      AppConstants.gatewayUrl +
      '/idp-list/?minRequiredAuthLevel=' +
      AppConstants.spidAuthLevel +
      '&goToUrl=' +
      this.goToUrl(attempt)
    );
  }

  /** The gateway's access with the electronic identity card, for the system browser. */
  cieAccess(attempt: AttemptBinding): string {
    return (
      AppConstants.gatewayUrl +
      '/opensso/SpidAccess?idpEntityId=' +
      encodeAll(AppConstants.cieIdpEntityId) +
      '&minRequiredAuthLevel=' +
      AppConstants.spidAuthLevel +
      '&goToUrl=' +
      this.goToUrl(attempt)
    );
  }
}
