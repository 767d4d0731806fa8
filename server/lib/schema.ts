import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

// The pieces every route schema is made of. Fastify validates params, query and body with them
// before the handler runs, and writes the success reply through `okReply(...)`: only the keys listed
// there leave the server. A field may carry its own Vietnamese message under `x-message`, used
// when its value has the wrong type or is not one of its codes, and under `x-too-long` when it is
// longer than allowed. Nothing is converted: a value has one of the types its field lists.

type Schema = Record<string, unknown>;

const withMessage = (schema: Schema, message?: string): Schema =>
  message ? { ...schema, 'x-message': message } : schema;

/**
 * Text of at most `max` characters; a number or null is read as text too, as the handlers do.
 * `tooLong` and `invalid` are the route's own messages for a longer text and for a wrong type.
 */
export const textField = (max: number, tooLong?: string, invalid?: string): Schema => ({
  ...withMessage({ type: ['string', 'number', 'null'], maxLength: max }, invalid),
  ...(tooLong ? { 'x-too-long': tooLong } : {}),
});

/** A number, or the same written as text ("2.5"); the handler judges its range. */
export const numberField = (message?: string): Schema =>
  withMessage({ type: ['number', 'string', 'null'], maxLength: 32 }, message);

/** One of the given codes. */
export const oneOf = (codes: readonly string[], message: string): Schema =>
  withMessage({ type: 'string', enum: [...codes] }, message);

/** A true/false flag. */
export const flag: Schema = { type: ['boolean', 'null'] };

/** A JSON body of exactly these fields, each optional; any other field is refused. */
export const fields = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  additionalProperties: false,
});

/** A list of at most `max` entries of `item`, with the route's own messages as for `textField`. */
export const listField = (item: Schema, max: number, tooMany?: string, invalid?: string): Schema => ({
  ...withMessage({ type: ['array', 'null'], items: item, maxItems: max }, invalid),
  ...(tooMany ? { 'x-too-long': tooMany } : {}),
});

/** Query values, each text; keys not listed are ignored (links may carry their own). */
export const queryFields = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });

/**
 * A record id in the path. The server's ids are digits; any other text names no record, which the
 * route answers with its own 404 "Không tìm thấy …", as links to a removed record get.
 */
export const recordId = (): Schema => ({ type: 'string', maxLength: 64 });

/** The params of a route about the record its `:id` names. */
export const idParams: Schema = { type: 'object', properties: { id: recordId() }, required: ['id'] };

/** Params of these names. */
export const pathParams = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
});

/** The success reply: `{ ok, ...keys }`, in this order; values are sent as the handler built them. */
export function okReply(...keys: string[]): FastifySchema['response'] {
  const properties: Record<string, Schema> = { ok: { type: 'boolean' } };
  for (const k of keys) properties[k] = {};
  return { 200: { type: 'object', properties, additionalProperties: false } };
}

const part: Record<string, string> = {
  body: 'Nội dung gửi lên',
  params: 'Đường dẫn',
  querystring: 'Tham số',
  headers: 'Tiêu đề',
};

/** The 400 of a request its route's schema refuses, with a Vietnamese message. */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const e = errors[0] as FastifySchemaValidationError & { parentSchema?: Schema };
  const p = e.params as Record<string, unknown>;
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = part[dataVar] ?? 'Yêu cầu';
  const own = typeof e.parentSchema?.['x-message'] === 'string' ? e.parentSchema['x-message'] : undefined;
  let message: string;
  if (e.keyword === 'additionalProperties')
    message = `${where} có trường không được hỗ trợ: ${String(p.additionalProperty)}`;
  else if (e.keyword === 'maxLength' || e.keyword === 'maxItems')
    message =
      typeof e.parentSchema?.['x-too-long'] === 'string'
        ? e.parentSchema['x-too-long']
        : e.keyword === 'maxItems'
          ? `${field} có quá ${String(p.limit)} mục`
          : `${field} dài quá ${String(p.limit)} ký tự`;
  else if (own) message = own;
  else if (e.keyword === 'required') message = `${where} thiếu ${String(p.missingProperty)}`;
  else if (!field) message = `${where} không hợp lệ: cần một đối tượng JSON`;
  else message = `Giá trị của ${field} không hợp lệ`;
  return Object.assign(new Error(message), { statusCode: 400 });
}
