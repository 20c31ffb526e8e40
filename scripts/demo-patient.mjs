// The demo patient the benches sign in as (no PIN), and how he answers the boxes the home dashboard
// raises at his first entry.
export const demoPatient = { username: 'RSSMRA80A01F205X', pseudonimo: 'PS0001', password: 'Rossi.2026!' };

/** The boxes the home dashboard raises at the first entry, and how the patient answers them. */
export const firstEntryBoxes = [
  { text: 'Ci sono dei nuovi messaggi, vuoi leggerli?', button: 'annulla' },
  { text: 'consigliato un reset password', button: 'non adesso' },
];
