import { Type, type Static } from 'typebox';

const Name = Type.String({ minLength: 1, maxLength: 100 });
/** A person's or record's id; its text form is read as the number. */
const Id = Type.Integer({ minimum: 1 });

/** "proxy_service": the service, the pseudonym, and whatever fields the service itself reads. */
export const ServiceRequest = Type.Object({
  service: Name,
  pseudo: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ServiceRequest = Static<typeof ServiceRequest>;

/** What "proxy_service" answers when no service could answer. */
export const ServiceError = Type.Object({ error: Type.String() });
export type ServiceError = Static<typeof ServiceError>;

/** A document service's refusal: `error`, and the reason the app shows as it is when there is one. */
export const DocumentRefusal = Type.Object({ error: Type.String(), motivo: Type.Optional(Type.String()) });

export const ProxygetQuery = Type.Object({ entity: Name });

export const ProxypostBody = Type.Object({
  entity: Name,
  utente: Type.Optional(Id),
  /** the record, checked against the entity's own schema */
  body: Type.Record(Type.String(), Type.Unknown()),
});
export type ProxypostBody = Static<typeof ProxypostBody>;

export const ProxyputBody = Type.Object({
  entity: Name,
  utente: Type.Optional(Id),
  id: Id,
  body: Type.Record(Type.String(), Type.Unknown()),
});
export type ProxyputBody = Static<typeof ProxyputBody>;
