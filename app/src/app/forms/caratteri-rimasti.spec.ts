import { caratteriRimasti } from './caratteri-rimasti';

describe('caratteriRimasti', () => {
  it.each([
    [0, 200, ''],
    [159, 200, ''],
    [160, 200, 'Puoi scrivere ancora 40 caratteri'],
    [199, 200, 'Puoi scrivere ancora 1 carattere'],
    [200, 200, 'Hai raggiunto il limite di 200 caratteri'],
    // A text the field was given whole (a sent value seen again) may be longer.
    [230, 200, 'Hai raggiunto il limite di 200 caratteri'],
  ])('%i characters of %i: "%s"', (lunghezza, massimo, testo) => {
    expect(caratteriRimasti(lunghezza, massimo)).toBe(testo);
  });
});
