/*
 * Checks the demo hospital's person lookups and its failure switch against the fixture data,
 * without mocks. Each lookup suite shares one instance, which works because no test there switches
 * a service off and registry records come back as copies. The switch test builds its own instance,
 * since a switched-off name stays in that instance until it is restored.
 */
import { describe, expect, it } from 'vitest';
import { DemoHospitalServices, DemoServiceDown } from './demo-hospital-services.js';

describe('DemoHospitalServices.anagrafica', () => {
  const hospital = new DemoHospitalServices();

  it.each([
    ['PS0001', 'RSSMRA80A01F205X', 'Mario', 'Rossi'],
    ['PS0002', 'BNCLRA85M41F205C', 'Laura', 'Bianchi'],
    ['PS0003', 'VRDGPP42C15D612I', 'Giuseppe', 'Verdi'],
    ['PS0004', 'NRENNA72D45F205P', 'Anna', 'Neri'],
  ])('resolves %s to %s %s %s with the registry fields', async (pseudo, codice_fiscale, nome, cognome) => {
    const record = await hospital.anagrafica(pseudo);
    expect(record).toMatchObject({ codice_fiscale, nome, cognome });
    for (const field of [
      'data_nascita',
      'luogo_nascita',
      'sesso',
      'comune_residenza',
      'indirizzo_residenza',
    ]) {
      expect(record?.[field], field).toEqual(expect.any(String));
    }
    expect(Number.isNaN(Date.parse(String(record?.data_nascita)))).toBe(false);
  });

  it.each([
    ['PS0001', ['telefono_fisso', 'telefono_mobile']],
    ['PS0002', ['telefono_mobile']],
    ['PS0003', []],
    ['PS0004', ['telefono_mobile']],
  ])('gives %s the telephone numbers %j', async (pseudo, phones) => {
    const record = await hospital.anagrafica(pseudo);
    // Boolean treats a missing field and an empty string alike as no number. The filter keeps the
    // order of this list, so the expected arrays must put telefono_fisso first.
    const present = ['telefono_fisso', 'telefono_mobile'].filter((field) => Boolean(record?.[field]));
    expect(present).toEqual(phones);
  });

  it.each(['PS9999', '', 'toString', '__proto__', 'constructor'])('knows no one under %j', async (pseudo) => {
    expect(await hospital.anagrafica(pseudo)).toBeNull();
  });

  it('hands out copies, so an edited answer does not change the next one', async () => {
    const first = await hospital.anagrafica('PS0001');
    if (first) first.nome = 'Changed';
    expect((await hospital.anagrafica('PS0001'))?.nome).toBe('Mario');
  });
});

describe('DemoHospitalServices.cercaPseudonimo', () => {
  const hospital = new DemoHospitalServices();

  // The search uppercases what it is given, so the lower-case code still finds PS0004. Only fiscal
  // codes are compared, so a pseudonym such as PS0001 finds nothing.
  it.each([
    ['RSSMRA80A01F205X', 'PS0001'],
    ['nrenna72d45f205p', 'PS0004'],
    ['XXXXXX00A00X000X', null],
    ['', null],
    ['PS0001', null],
  ])('finds %j under %j', async (codiceFiscale, pseudo) => {
    expect(await hospital.cercaPseudonimo(codiceFiscale)).toBe(pseudo);
  });
});

describe('the failure switch', () => {
  it('makes the named service fail until it is switched on again, one or all at once', async () => {
    const hospital = new DemoHospitalServices();
    hospital.failService('anagrafica');
    hospital.failService('refertiris');
    await expect(hospital.anagrafica('PS0001')).rejects.toBeInstanceOf(DemoServiceDown);
    await expect(hospital.refertiris('PS0001')).rejects.toBeInstanceOf(DemoServiceDown);
    // the services not named go on answering
    expect(await hospital.cercaPseudonimo('RSSMRA80A01F205X')).toBe('PS0001');

    // Naming a service takes only that name out of the switched-off set, so refertiris must still
    // fail; the later call without a name clears the whole set.
    hospital.restoreService('anagrafica');
    expect((await hospital.anagrafica('PS0001'))?.nome).toBe('Mario');
    await expect(hospital.refertiris('PS0001')).rejects.toBeInstanceOf(DemoServiceDown);
    hospital.restoreService();
    // Three is the number of radiology exams the fixtures hold for PS0001, counting the one whose
    // Referti list is empty.
    expect(await hospital.refertiris('PS0001')).toHaveLength(3);
  });
});
