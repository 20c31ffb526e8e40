/*
 * Checks the PKCE challenge against a published example, and that stored text which does not parse
 * into a full attempt claims as null and still leaves the store.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSignInAttemptStore, provideFakePlatform } from '../../core/platform/fakes';
import { challengeOf, FederatedAttempts } from './federated-attempts';

describe('FederatedAttempts', () => {
  it('makes the S256 challenge of a verifier as the protocol defines it', async () => {
    // The example of RFC 7636, appendix B.
    await expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // Parsing alone is not enough: an empty state or a missing verifier also counts as no attempt.
  it.each(['not json', '{"state":"s"}', '{"state":"","verifier":"v"}', 'null', '"text"'])(
    'takes a kept attempt it cannot read (%s) for none',
    async (text) => {
      TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
      TestBed.inject(FakeSignInAttemptStore).attempt = text;
      // A pasted code skips the state comparison, so null here comes from the unreadable text
      // alone.
      await expect(TestBed.inject(FederatedAttempts).claim('pasted')).resolves.toBeNull();
      expect(TestBed.inject(FakeSignInAttemptStore).attempt).toBeNull();
    },
  );
});
