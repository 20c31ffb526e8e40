/*
 * Tests the pure split and join functions without any storage: splitSecrets yields the value to
 * store plus pairs of vault key and secret, and joinSecrets puts them back through a lookup. Most
 * cases feed the output of the first into the second and expect the starting value.
 */
import { joinSecrets, passwordVaultKey, splitSecrets } from './secrets';

const anna = { username: 'ANNA', pseudonimo: 'P1', password: 'segreta-1', nome: 'Anna', idUser: 7 };
const bruno = { username: 'BRUNO', pseudonimo: 'P2', password: 'segreta-2', nome: 'Bruno', idUser: 8 };

/**
 * Turns the pairs from splitSecrets into the lookup joinSecrets takes, with null for a missing key
 * as the vault gives.
 */
function vaultOf(secrets: [string, string][]): (key: string) => string | null {
  const vault = new Map(secrets);
  return (key) => vault.get(key) ?? null;
}

describe('splitting secrets out of profile values', () => {
  it('keeps the active profile password apart, keyed by username, and joins it back', () => {
    const { stored, secrets } = splitSecrets('loggedUser', anna);

    expect(JSON.stringify(stored)).not.toContain('segreta-1');
    expect(stored).not.toHaveProperty('password');
    // The caller's record must keep its password: the split works on a copy.
    expect(anna.password).toBe('segreta-1');
    expect(secrets).toEqual([[passwordVaultKey('ANNA'), 'segreta-1']]);
    expect(joinSecrets('loggedUser', stored, vaultOf(secrets))).toEqual(anna);
  });

  it('handles every element of the profile list', () => {
    const { stored, secrets } = splitSecrets('arrayLoggedUser', [anna, bruno]);

    expect(JSON.stringify(stored)).not.toMatch(/segreta/);
    // One pair per profile, in list order.
    expect(secrets.map(([key]) => key)).toEqual([passwordVaultKey('ANNA'), passwordVaultKey('BRUNO')]);
    expect(joinSecrets('arrayLoggedUser', stored, vaultOf(secrets))).toEqual([anna, bruno]);
  });

  it('leaves other keys and text that is not a profile record as they are', () => {
    const cases: [string, unknown][] = [
      ['sensore', { password: 'non-un-profilo' }],
      ['loggedUser', 'non è un profilo'],
      ['loggedUser', null],
      ['arrayLoggedUser', { username: 'ANNA' }],
    ];
    for (const [key, value] of cases) {
      // The first case has a password field, but its key isn't a profile key, so nothing is split
      // off.
      expect(splitSecrets(key, value)).toEqual({ stored: value, secrets: [] });
      // The lookup answers every key, so a wrong join would show; toBe also demands the very same
      // value, not a copy.
      expect(joinSecrets(key, value, () => 'mai')).toBe(value);
    }
  });

  it('joins nothing when the vault has no password for that username', () => {
    const stored = { username: 'CARLA', nome: 'Carla' };
    // A null from the lookup adds no password field, not even one holding null.
    expect(joinSecrets('loggedUser', stored, vaultOf([]))).toEqual({
      username: 'CARLA',
      nome: 'Carla',
    });
  });
});
