/** Text made safe to stand in HTML, in element content and in quoted attributes alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export interface HtmlPage {
  title: string;
  /** the page's content, already escaped */
  body: string;
  /** addresses of this server's own style sheets and scripts (the content policy allows no other) */
  stylesheets?: readonly string[];
  scripts?: readonly string[];
}

/** A whole Italian page of the back end's own (no inline script: the content policy forbids it). */
export function htmlPage({ title, body, stylesheets = [], scripts = [] }: HtmlPage): string {
  const links = stylesheets.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`);
  const scriptTags = scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`);
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${[...links, ...scriptTags].join('\n')}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
