/*
 * Opens the user data tab for two accounts and compares its rows with the registry record the
 * server sent during that same load. The expected phone numbers come from the captured answer,
 * while the `phones` flag says whether the account should have them. Order matters: the home entry
 * completes, listening starts, and only then is the tab opened.
 */
import { giuseppe, mario, type DemoAccount } from '../fixtures/demo-accounts.ts';
import { homeEntryAnswered } from '../fixtures/home-entry.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { settingsTab } from '../fixtures/settings-tabs.ts';

interface RegistryRecord {
  cognome?: string;
  telefono_fisso?: string | null;
  telefono_mobile?: string | null;
}

const notice =
  'Controlla i tuoi dati e, nel caso tu avessi necessità di aggiornare la tua posizione anagrafica, segnalalo al tuo medico curante';
const phoneLabels = ['telefono fisso', 'telefono mobile'] as const;

test.describe('the user data tab shows a row only for what the registry holds', () => {
  const cases: { name: string; account: DemoAccount; phones: boolean }[] = [
    { name: 'Mario, with a landline and a mobile number', account: mario, phones: true },
    { name: 'Giuseppe, without telephone numbers', account: giuseppe, phones: false },
  ];
  for (const { name, account, phones } of cases) {
    test(name, async ({ page, expectAccessible }) => {
      const entry = homeEntryAnswered(page);
      await signIn(page, account);
      await entry;

      // Listening begins after the home entry, so an earlier registry answer cannot be taken for
      // the tab's own. The path is shared between services, hence the look at `service` in the
      // posted body.
      const fetched = (await jsonAnswers(page, (path) => path === '/api/proxy_service')).next<RegistryRecord>(
        (request) => (request.postDataJSON() as { service?: unknown }).service === 'anagrafica',
      );
      await page.goto('impostazioni/utente');
      const record = await fetched;
      const tab = settingsTab(page, 'Utente');
      await expect(tab.getByRole('heading', { name: 'Scheda anagrafica', level: 1 })).toBeVisible();
      // The record has arrived on screen: its rows are the ones it will have.
      await expect(tab.getByText('Cognome', { exact: true })).toBeVisible();
      await expect(tab.getByText(account.cf, { exact: true })).toBeVisible();
      await expect(tab.getByText(notice, { exact: true })).toBeVisible();

      if (phones) {
        for (const [label, value] of [
          [phoneLabels[0], record.telefono_fisso],
          [phoneLabels[1], record.telefono_mobile],
        ] as const) {
          // A missing number fails here with its label named, not below as a text that was not
          // found; the `??` fallback there mainly satisfies the type.
          expect(value, `the registry's ${label}`).toBeTruthy();
          await expect(tab.getByText(label, { exact: true })).toBeVisible();
          await expect(tab.getByText(value ?? '', { exact: true })).toBeVisible();
        }
      } else {
        // `filter(Boolean)` drops undefined, null and empty values alike, so [null, undefined]
        // becomes []. This shows that the rows are absent because the registry holds no numbers,
        // not because the tab lost them.
        expect([record.telefono_fisso, record.telefono_mobile].filter(Boolean)).toEqual([]);
        for (const label of phoneLabels) await expect(tab.getByText(label, { exact: true })).toHaveCount(0);
      }
      await expectAccessible();
    });
  }
});
