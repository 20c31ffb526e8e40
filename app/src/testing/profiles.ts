import { Profilo } from '../app/core/storage/profile';

/** A signed-in patient; the password holds the characters a form encoding must keep. */
export const MARIO: Profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PS-1',
  password: 'pa&ss+wo%rd=1',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 7,
};
