export interface SensorKindPresentation {
  icon: string;
  singolare: string;
}

/** The five sensor kinds of the monitoring protocol, keyed by their plural lower-case name. */
export const SENSOR_KINDS: Readonly<Record<string, SensorKindPresentation>> = {
  terapie: { icon: 'assets/icon/nuove/terapie.svg', singolare: 'Terapia' },
  misure: { icon: 'assets/icon/nuove/statistics.svg', singolare: 'Misura' },
  questionari: { icon: 'assets/icon/nuove/clipboard.svg', singolare: 'Questionario' },
  stili: { icon: 'assets/icon/nuove/dog.svg', singolare: 'Stile' },
  segnalazioni: { icon: 'assets/icon/nuove/pulse.svg', singolare: 'Segnalazione' },
};
