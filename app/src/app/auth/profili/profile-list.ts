import { Profilo } from '../../core/storage/profile';

/**
 * The device's profiles with the active one in them: in place of the stored copy with its user name
 * (a renewed sign-in brings a new password), else at the end. Without a stored list, the active alone.
 */
export function withActiveProfile(salvati: Profilo[] | null, attivo: Profilo): Profilo[] {
  if (salvati === null) {
    return [attivo];
  }
  const lista = salvati.filter((profilo) => profilo.username !== attivo.username);
  const posto = salvati.findIndex((profilo) => profilo.username === attivo.username);
  if (posto === -1) {
    return [...lista, attivo];
  }
  lista.splice(posto, 0, attivo);
  return lista;
}
