/** One tile of the dashboard: what it says, its picture and the route it opens forward. */
export interface VoceHome {
  label: string;
  icon: string;
  /**
   * HomeVociComponent passes this unchanged to navigateForward, so it has to be a path the router
   * knows.
   */
  route: string;
}

/**
 * HomeVociComponent pairs this list with the title "Controlla i tuoi dati sanitari"; the readonly
 * type stops code from altering the shared array.
 */
export const VOCI_DATI_SANITARI: readonly VoceHome[] = [
  { label: 'Prenotazioni', icon: 'assets/icon/nuove/calendar.svg', route: '/prenotazioni' },
  { label: 'Referti', icon: 'assets/icon/nuove/esami.svg', route: '/referti' },
  { label: 'Ricoveri', icon: 'assets/icon/nuove/hospital.svg', route: '/ricoveri' },
  { label: 'Curante', icon: 'assets/icon/nuove/curante.svg', route: '/curante' },
];

/**
 * The home page's spec finds the "Memo" tile by its text and expects clock.svg and "/memo", so
 * those values change together with it.
 */
export const VOCI_CURA: readonly VoceHome[] = [
  { label: 'Terapie', icon: 'assets/icon/nuove/terapie.svg', route: '/sensori/terapie' },
  { label: 'Misure', icon: 'assets/icon/nuove/statistics.svg', route: '/sensori/misure' },
  { label: 'Questionari', icon: 'assets/icon/nuove/clipboard.svg', route: '/sensori/questionari' },
  { label: 'Stili vita', icon: 'assets/icon/nuove/dog.svg', route: '/sensori/stili' },
  { label: 'Segnalazioni', icon: 'assets/icon/nuove/pulse.svg', route: '/sensori/segnalazioni' },
  { label: 'Memo', icon: 'assets/icon/nuove/clock.svg', route: '/memo' },
];
