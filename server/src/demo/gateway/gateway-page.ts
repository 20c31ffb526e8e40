import { htmlPage } from '../../core/html-page.js';

/** The gateway's own style sheet, served beside its pages. */
export const GATEWAY_STYLE_PATH = '/gateway/risorse/stile.css';

/** A page of the demo gateway: its title, and its content already escaped. */
export function gatewayPage(title: string, body: string): string {
  return htmlPage({ title: `${title} - Gateway regionale (demo)`, body, stylesheets: [GATEWAY_STYLE_PATH] });
}
