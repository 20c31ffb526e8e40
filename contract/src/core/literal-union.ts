import { Type, type TLiteral, type TLiteralValue, type TUnion } from 'typebox';

type Literals<Values extends readonly TLiteralValue[]> = {
  -readonly [K in keyof Values]: TLiteral<Values[K]>;
};

/**
 * One of a fixed list of values, as a schema whose type is the union of those values: a union built
 * from a mapped array types as `never`, which would let any body through the type check.
 */
export function LiteralUnion<const Values extends readonly TLiteralValue[]>(
  values: Values,
): TUnion<Literals<Values>> {
  return Type.Union(values.map((value) => Type.Literal(value))) as TUnion<Literals<Values>>;
}
