/** The session record of one signed-in person (the active profile, or one of the device's profiles). */
export interface Profilo {
  username: string;
  pseudonimo: string;
  password: string;
  nome: string;
  cognome: string;
  cf: string;
  idUser: number;
  /** When the password was last reset (ISO text), or "no" once the first-access suggestion was declined. */
  resetPassword?: string;
}
