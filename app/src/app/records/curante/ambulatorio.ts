/** A clinic of the GP, as the regional registry lists it. */
export interface Ambulatorio {
  ubicazione?: string;
  telefono?: string;
  segreteria?: string;
  orario?: string;
  principale?: string;
}

/** The registry's address of the clinics service, under the configured registry origin. */
export const AMBULATORI_PATH = '/terbo/ambulatori.php';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The clinics in a registry reply. The registry is a third party: `esito` "0", a missing doctor or
 * anything but an array of clinics counts as none.
 */
export function leggiAmbulatori(risposta: unknown): Ambulatorio[] {
  if (!isRecord(risposta) || risposta['esito'] === '0' || !Array.isArray(risposta['medici'])) {
    return [];
  }
  const medico: unknown = risposta['medici'][0];
  if (!isRecord(medico) || !Array.isArray(medico['ambulatori'])) {
    return [];
  }
  return medico['ambulatori'].filter(isRecord).map((a) => ({
    ubicazione: testo(a['ubicazione']),
    telefono: testo(a['telefono']),
    segreteria: testo(a['segreteria']),
    orario: testo(a['orario']),
    principale: testo(a['principale']),
  }));
}

function testo(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
