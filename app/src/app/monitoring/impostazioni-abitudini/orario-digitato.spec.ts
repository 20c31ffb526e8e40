/*
 * Pins how typed times are read: leggiOrario turns many spellings into HH:mm or null, while
 * orarioCompleto accepts only entries that are already complete.
 */
import { leggiOrario, orarioCompleto } from './orario-digitato';

describe('leggiOrario', () => {
  it.each([
    ['07:40', '07:40'],
    ['7:40', '07:40'],
    ['7.40', '07:40'],
    ['19,05', '19:05'],
    [' 740 ', '07:40'],
    ['0740', '07:40'],
    ['1930', '19:30'],
    ['7', '07:00'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
  ])('reads %j as %s', (testo, orario) => {
    expect(leggiOrario(testo)).toBe(orario);
  });

  // '7:5' fails because minutes after a separator need two digits, and '12345' has one digit more
  // than the pattern without a separator takes.
  it.each(['', '24:00', '12:60', '7:5', '12345', 'ab:cd', '-1:00', '7 pm'])('refuses %j', (testo) => {
    expect(leggiOrario(testo)).toBeNull();
  });
});

describe('orarioCompleto', () => {
  it.each([
    ['07:40', '07:40'],
    ['0740', '07:40'],
    ['7', null],
    ['74', null],
    ['074', null],
    ['07:4', null],
  ])('takes %j while typing as %s', (testo, orario) => {
    expect(orarioCompleto(testo)).toBe(orario);
  });
});
