/*
 * Runs a table of previous screens through the function: a reports path comes back unchanged, and
 * other paths or undefined give /home.
 */
import { indietroDa } from './indietro';

describe('indietroDa', () => {
  it.each([
    ['/referti/laboratorio', '/referti/laboratorio'],
    ['/home', '/home'],
    ['/impostazioni/utente', '/home'],
    ['/ricoveri/pregressi', '/home'],
    [undefined, '/home'],
  ])('after %s leads to %s', (precedente, atteso) => {
    expect(indietroDa(precedente)).toBe(atteso);
  });
});
