/**
 * A record that one screen leaves in the local store for the next one to open (a sensor, a sent value,
 * a stay, a booking). Its fields belong to the screens that write it; until they are typed there, readers
 * get an object whose fields they must check.
 */
export type HandOverRecord = Readonly<Record<string, unknown>>;
