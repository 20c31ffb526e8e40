/*
 * Pins down which scanned texts getCode32 turns into a drug code and which it answers with null.
 */
import { getCode32 } from './code32';

describe('reading a drug package barcode', () => {
  // Up to six symbols are read as a base 32 number: "10" is 1 × 32 + 0 = 32, and "ZZZZZZ" is 32^6
  // - 1 = 1073741823. Nine digits, with or without a leading A, are taken as decimal; leading
  // zeros drop out in both forms.
  it.each([
    ['0RQ1WB', '24840074'],
    ['137VUR', '36958039'],
    ['0VYPWR', '29317015'],
    ['04KCDX', '4763037'],
    ['0rq1wb', '24840074'],
    [' 04KCDX\n', '4763037'],
    ['ZZZZZZ', '1073741823'],
    ['10', '32'],
    ['A024840074', '24840074'],
    ['a004763037', '4763037'],
    ['036958039', '36958039'],
  ])('reads %j as the drug code %s', (letto, codice) => {
    expect(getCode32(letto)).toBe(codice);
  });

  // Outer blanks are tolerated above, but not inner ones.
  it.each([
    ['nothing read', ''],
    ['blanks', '   '],
    ['a single symbol, one digit long', '5'],
    ['zeros only', '000000'],
    ['a nine-digit code of zeros', 'A000000000'],
    ['seven symbols', '0RQ1WBB'],
    ['an E, not in the alphabet', '0RQ1WE'],
    ['an I and an O, not in the alphabet', '0RQ1IO'],
    ['an "A" without the nine digits', 'A'],
    ['eight digits', '24840074'],
    ['ten digits', '0248400740'],
    ['an "A" before eight digits', 'A24840074'],
    ['two leading letters', 'AA024840074'],
    ['a blank inside', '0RQ 1WB'],
    ['punctuation', '0RQ-1W'],
    ['a product barcode of another kind', '8001234567890'],
    ['a web address', 'https://x.it'],
    ['full-width digits', '０２４８４００７４'],
  ])('sends nothing for %s', (_caso, letto) => {
    expect(getCode32(letto)).toBeNull();
  });
});
