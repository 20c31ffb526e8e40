/**
 * The style sheet of the back end's own pages (the gateway's, the front end's): large type that
 * wraps at any zoom, targets at least 48 px high, visible focus, colours of sufficient contrast.
 */
export const PAGE_STYLE = `*, *::before, *::after { box-sizing: border-box; }
html { font-size: 112.5%; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.5;
  color: #1a1a1a; background: #f4f6f8; overflow-wrap: break-word; hyphens: auto; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 1rem; color: #063f74; }
h2 { font-size: 1.2rem; margin: 1.5rem 0 0.5rem; }
p { margin: 0 0 1rem; }
ul.scelte { list-style: none; margin: 0 0 1.5rem; padding: 0; }
ul.scelte li { margin: 0 0 0.75rem; }
.pulsante, button { display: block; width: 100%; min-height: 48px; padding: 0.75rem 1rem; font: inherit;
  font-weight: 600; text-align: left; text-decoration: none; color: #fff; background: #0a5aa8;
  border: 2px solid #0a5aa8; border-radius: 0.5rem; cursor: pointer; }
.pulsante:hover, button:hover { background: #063f74; border-color: #063f74; }
.pulsante.secondario, button.secondario { color: #0a5aa8; background: #fff; }
.pulsante:focus-visible, button:focus-visible, .codice:focus-visible {
  outline: 3px solid #b35c00; outline-offset: 3px; }
.nota { display: block; font-weight: 400; font-size: 0.95rem; }
.dettaglio { font-size: 0.9rem; color: #4a4a4a; }
.codice { display: block; margin: 0 0 1rem; padding: 1rem; font-family: ui-monospace, monospace;
  font-size: 1.6rem; line-height: 1.4; word-break: break-all; user-select: all; background: #fff;
  border: 2px solid #6b7785; border-radius: 0.5rem; }
.esito { min-height: 1.5em; font-weight: 600; color: #1e6b2c; }
`;
