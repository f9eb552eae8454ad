// The envelope every operation answers with and the shape of one entry of the
// operation table. Parameters arrive as form or query text, so every parameter
// schema is made of strings.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'

/** A number the server may send as a number or as text. */
export const Num = Type.Union([Type.Number(), Type.String()])
export type Num = Static<typeof Num>

/** `data` of a reply that carries nothing the client reads, whatever the server puts there. */
export const NoData = Type.Optional(Type.Unknown())

/** `data` that some cases of an operation carry and others leave out. */
export const Sometimes = <T extends TSchema>(data: T) => Type.Optional(Type.Union([data, Type.Null()]))

/** 0 or "0"; anything else is a refusal. */
export const Success = Type.Union([Type.Literal(0), Type.Literal('0')])

/** Every enveloped reply as the client may meet it, success or refusal. */
export const Envelope = Type.Object({ result: Num, msg: Type.Optional(Type.String()), data: Type.Optional(Type.Unknown()) })

/** Every reply of the API server as the client reads it; some carry figures beside `result`. */
export type ApiEnvelope<T = unknown> = Omit<Static<typeof Envelope>, 'data'> & { data?: T; [extra: string]: unknown }

/** A successful enveloped reply carrying `data`. */
export const Ok = <T extends TSchema>(data: T) => Type.Object({ result: Success, msg: Type.String(), data })

// Parameter pieces: all text.
export const Text = Type.Optional(Type.String())
/** A positive whole-number id of at most 15 digits, spaces around allowed. */
const ID = '\\s*(?=\\d{1,15}\\s*(?:,|$))0*[1-9]\\d*\\s*'
export const Id = Type.String({ pattern: `^${ID}$` })
/** Ids separated by commas. */
export const IdList = Type.String({ pattern: `^${ID}(?:,${ID})*$` })

export interface EntryOptions {
  /** the reply is the record itself, not an envelope */
  bare?: true
  /** the refusal's text when the parameters do not fit the schema; or one text per parameter */
  refusal?: string | Record<string, string>
  /** the sandbox does not serve this path: its reply is not one this client knows */
  unserved?: true
}

export interface Entry<P extends TObject = TObject, D extends TSchema = TSchema> extends EntryOptions {
  params: P
  /** what `data` holds on success; the whole reply when `bare` */
  data: D
}

/** One operation: its parameters (`{}` for none read) and what its success carries. */
export function entry<P extends TProperties, D extends TSchema, O extends EntryOptions = object>(params: P, data: D, options?: O): Entry<TObject<P>, D> & O {
  return { params: Type.Object(params), data, ...(options as O) }
}

/** The operations of one server module word, keyed by server path. */
export type Entries = Record<string, Entry>
