import { dataOra } from './data-ora';

describe('dataOra', () => {
  it.each([
    ['2027-01-01T12:10:00', '01/01/2027 - 12:10'],
    // a wall-clock text with the fixed suffix keeps its digits: no time-zone shift
    ['2027-01-01T23:45:00.000Z', '01/01/2027 - 23:45'],
    ['2027-01-01 08:05', '01/01/2027 - 08:05'],
    ['ieri', 'ieri'],
    ['', ''],
    [null, ''],
    [20270101, ''],
  ])('%j reads %j', (value, shown) => {
    expect(dataOra(value)).toBe(shown);
  });
});
