// Body field declarations for API routes. Each becomes a JSON schema for
// Fastify's validator and, at the type level, the type of `body` in the handler.
//
// Scalars are coerced (the app sends ids read from page queries as text, and
// numbers as typed), so text() accepts 12 as "12" and integer() accepts "12";
// objects and arrays in a scalar field are refused.

export interface Field<T, Optional extends boolean = boolean> {
  readonly schema: Record<string, unknown>
  readonly optional: Optional
  /** type carrier only */
  readonly __type?: T
}

export type Fields = Record<string, Field<unknown>>

type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, false> ? K : never }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>
type TypeOf<X> = X extends Field<infer T> ? T : never

export type BodyOf<F extends Fields> = { [K in RequiredKeys<F>]: TypeOf<F[K]> } & {
  [K in OptionalKeys<F>]?: TypeOf<F[K]>
}

export function text(limits: { maxLength?: number } = {}): Field<string, false> {
  return { schema: { type: 'string', ...limits }, optional: false }
}

export function integer(limits: { minimum?: number; maximum?: number } = {}): Field<number, false> {
  return { schema: { type: 'integer', ...limits }, optional: false }
}

export function optional<T>(field: Field<T>): Field<T, true> {
  return { schema: field.schema, optional: true }
}

export function bodySchema(fields: Fields) {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.schema])),
    required: Object.entries(fields)
      .filter(([, field]) => !field.optional)
      .map(([name]) => name),
  }
}

/** Any JSON value, checked by the handler (an id or a list of ids, a list sent as itself or as JSON text). */
export function json(): Field<unknown, false> {
  return { schema: {}, optional: false }
}
