/**
 * The records under `Result` of a stays-service reply; a reply with `error`, without `Result`, or of
 * any other shape is an empty list. Entries that are not records of the list's kind are dropped.
 */
export function risultati<T>(reply: unknown, isItem: (item: unknown) => item is T): T[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return [];
  }
  const error = 'error' in reply ? reply.error : undefined;
  const result = 'Result' in reply ? reply.Result : undefined;
  if ((error !== undefined && error !== null) || !Array.isArray(result)) {
    return [];
  }
  return result.filter(isItem);
}
