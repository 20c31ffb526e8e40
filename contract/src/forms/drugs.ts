import { Type, type Static } from 'typebox';
import { PlainText } from './plain-text.js';

/**
 * GET "farmacis": by `nome` (what the patient types) or by `aic` (the code read from the package),
 * one of the two. `cf` may only name the token's person (access guard).
 */
export const DrugsQuery = Type.Object({
  nome: Type.Optional(PlainText(100)),
  aic: Type.Optional(Type.String({ pattern: '^[0-9]{1,20}$' })),
  cf: Type.Optional(Type.String({ maxLength: 200 })),
});
export type DrugsQuery = Static<typeof DrugsQuery>;

export const DrugRecord = Type.Object({
  id: Type.Integer(),
  aic: Type.String(),
  nome: Type.String(),
  /** the active ingredient */
  principio: Type.String(),
  /** the package, as written on the box */
  descrizione: Type.Union([Type.String(), Type.Null()]),
});
export type DrugRecord = Static<typeof DrugRecord>;

export const DrugsAnswer = Type.Array(DrugRecord);
export type DrugsAnswer = Static<typeof DrugsAnswer>;
