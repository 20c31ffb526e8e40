import { HandOverRecord } from '../../core/models/hand-over-record';

/**
 * The records under `Result` of a stays-service reply; a reply with `error`, without `Result`, or of
 * any other shape is an empty list. Entries that are not records are dropped.
 */
export function risultati(reply: unknown): HandOverRecord[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return [];
  }
  const answer = reply as { Result?: unknown; error?: unknown };
  if ((answer.error !== undefined && answer.error !== null) || !Array.isArray(answer.Result)) {
    return [];
  }
  return answer.Result.filter(
    (item): item is HandOverRecord => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
