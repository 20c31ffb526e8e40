/**
 * The parameters of an address's query, as they stand in it: a piece's name is its text up to the first
 * "=", its value the text between the first and a second "=" (the rest is dropped), nothing decoded.
 * The first piece of a name counts. The gateway's one-time code and the sign-in's state travel this
 * way, unchanged.
 */
export function parseURL(address: string): ReadonlyMap<string, string> {
  const parameters = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) {
    return parameters;
  }
  for (const piece of address.slice(start + 1).split('&')) {
    const [name, value = ''] = piece.split('=');
    if (!parameters.has(name)) {
      parameters.set(name, value);
    }
  }
  return parameters;
}
