/*
 * Runs startSession against the fake platform and checks its order as well as its result. The
 * vault's load is replaced by a spy that notes the unlock flag when called, and the final
 * assertions read the stores afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialVault } from '../platform/credential-vault';
import { FakeCredentialVault } from '../platform/fakes/fake-credential-vault';
import { provideFakePlatform } from '../platform/fakes/fake-platform.providers';
import { LocalStore } from '../storage/local-store.service';
import { startSession } from './start-session';

describe('startSession', () => {
  it('loads the vault before anything reads it, and drops the unlock flag of the previous run', async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const vault = TestBed.inject(FakeCredentialVault);
    const store = TestBed.inject(LocalStore);
    localStorage.setItem('okok', '1');
    localStorage.setItem('loggedIn', '1');
    let okokAtLoad: string | null = null;
    vi.spyOn(vault, 'load').mockImplementation(async () => {
      // Reads null here if the flag is dropped before the load; '1' proves the load came first.
      okokAtLoad = localStorage.getItem('okok');
      vault.entries.set('token', 't-salvato');
    });

    // startSession calls inject, which throws outside an injection context.
    await TestBed.runInInjectionContext(startSession);

    expect(okokAtLoad).toBe('1');
    expect(store.getItem('okok')).toBeNull();
    expect(store.getItem('loggedIn')).toBe('1');
    expect(TestBed.inject(CredentialVault).get('token')).toBe('t-salvato');
  });
});
