/*
 * Checks splitting and joining as one round trip: a profile value is split, the extracted pairs
 * are turned into an in-memory lookup, and joining must rebuild the original record. Values that
 * are no profile, or have no stored password, must come through with nothing added.
 */
import { joinSecrets, passwordVaultKey, splitSecrets } from './secrets';

const anna = { username: 'ANNA', pseudonimo: 'P1', password: 'segreta-1', nome: 'Anna', idUser: 7 };
const bruno = { username: 'BRUNO', pseudonimo: 'P2', password: 'segreta-2', nome: 'Bruno', idUser: 8 };

/**
 * The Map gives undefined for a key it lacks, while the lookup contract is null, the one answer
 * joinProfile reads as "no password".
 */
function vaultOf(secrets: [string, string][]): (key: string) => string | null {
  const vault = new Map(secrets);
  return (key) => vault.get(key) ?? null;
}

describe('splitting secrets out of profile values', () => {
  it('keeps the active profile password apart, keyed by username, and joins it back', () => {
    const { stored, secrets } = splitSecrets('loggedUser', JSON.stringify(anna));

    expect(stored).not.toContain('segreta-1');
    expect(JSON.parse(stored)).not.toHaveProperty('password');
    expect(secrets).toEqual([[passwordVaultKey('ANNA'), 'segreta-1']]);
    expect(JSON.parse(joinSecrets('loggedUser', stored, vaultOf(secrets)))).toEqual(anna);
  });

  it('handles every element of the profile list', () => {
    const { stored, secrets } = splitSecrets('arrayLoggedUser', JSON.stringify([anna, bruno]));

    expect(stored).not.toMatch(/segreta/);
    expect(secrets.map(([key]) => key)).toEqual([passwordVaultKey('ANNA'), passwordVaultKey('BRUNO')]);
    expect(JSON.parse(joinSecrets('arrayLoggedUser', stored, vaultOf(secrets)))).toEqual([anna, bruno]);
  });

  it('leaves other keys and text that is not a profile record as they are', () => {
    // 'null' parses but is no record, and a lone object under the list key is no array, so both
    // fall through to the untouched text.
    const cases: [string, string][] = [
      ['sensore', JSON.stringify({ password: 'non-un-profilo' })],
      ['loggedUser', 'non è json'],
      ['loggedUser', 'null'],
      ['arrayLoggedUser', '{"username":"ANNA"}'],
    ];
    for (const [key, value] of cases) {
      expect(splitSecrets(key, value)).toEqual({ stored: value, secrets: [] });
      // This lookup answers any key, so a join that wrongly added a password would change the
      // text.
      expect(joinSecrets(key, value, () => 'mai')).toBe(value);
    }
  });

  it('joins nothing when the vault has no password for that username', () => {
    const stored = JSON.stringify({ username: 'CARLA', nome: 'Carla' });
    expect(JSON.parse(joinSecrets('loggedUser', stored, vaultOf([])))).toEqual({
      username: 'CARLA',
      nome: 'Carla',
    });
  });
});
