/** A span of one measured value, both ends included. */
export interface ValueRange {
  min: number;
  max: number;
}

/** "70", "37,5", "0.8": never a sign, since no measured quantity here is negative. */
const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
const ONE_RANGE = new RegExp(String.raw`^(${NUMBER})\s*[-–]\s*(${NUMBER})$`);

/**
 * The normal ranges written in a sensor's `rango` text, one per value in the order the measurement
 * form asks for them: "70-110" for one value, "60-90 / 90-140" for a pair (the minimum's range
 * first). The unit may follow a range ("70-110 mg/dl"). Null for a text that names no range that can
 * be read ("-", "", "normale", "90-140 circa") or one that cannot hold (its lower end above the
 * upper one): a document for the doctor shows no range rather than a wrong one.
 */
export function readNormalRanges(rango: string | null, udm: string | null = null): ValueRange[] | null {
  if (rango === null) return null;
  const unit = udm?.trim() ?? '';
  const text = unit === '' ? rango : rango.split(unit).join(' ');
  if (text.trim() === '') return null;
  const parts = text.split('/').map((part) => part.trim());
  if (parts.length > 2) return null;
  const ranges: ValueRange[] = [];
  for (const part of parts) {
    const match = ONE_RANGE.exec(part);
    if (match === null) return null;
    const min = Number(match[1]!.replace(',', '.'));
    const max = Number(match[2]!.replace(',', '.'));
    if (!(min < max)) return null;
    ranges.push({ min, max });
  }
  return ranges;
}

/** The normal range of each value of a measurement: the single one, or the pair's minimum and maximum. */
export interface NormalRanges {
  first: ValueRange | null;
  /** the maximum of a pair; always null for a one-value measurement */
  second: ValueRange | null;
}

/**
 * The ranges matched to the values they belong to, by the same rule as the app's history chart. A
 * text that names as many ranges as the measurement has values gives each value its own; any other
 * count leaves both without one, since which value a lone range of a pair belongs to cannot be told.
 * A pair's ranges may be written either way round ("60-90 / 90-140", or the upper value first as in
 * "120/80"): the lower range goes with the minimum, the higher with the maximum, and two ranges that
 * do not lie one below the other give none.
 */
export function normalRangesOf(rango: string | null, udm: string | null, pair: boolean): NormalRanges {
  const none = { first: null, second: null };
  const ranges = readNormalRanges(rango, udm);
  if (ranges === null || ranges.length !== (pair ? 2 : 1)) return none;
  const [a, b] = ranges as [ValueRange, ValueRange | undefined];
  if (b === undefined) return { first: a, second: null };
  if (a.min <= b.min && a.max <= b.max) return { first: a, second: b };
  if (b.min <= a.min && b.max <= a.max) return { first: b, second: a };
  return none;
}
