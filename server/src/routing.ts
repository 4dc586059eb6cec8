import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { RouteContext } from './context.js';

/** How an endpoint words its refusals: one text, or a list of texts. */
export type MessageForm = 'text' | 'list';

declare module 'fastify' {
  interface FastifyContextConfig {
    messageForm?: MessageForm;
  }
}

/** A refusal thrown from a hook (a rate limit reached): answered like any refusal, in the route's message form. */
export class Refusal extends Error {
  readonly refusal: string;
  constructor(text: string) {
    super(text);
    this.refusal = text;
  }
}

/** A route answered before sign-in: its body schema and the form of its refusals. */
export function openRoute<B extends TSchema>(form: MessageForm, body: B) {
  return { schema: { body }, config: { messageForm: form } };
}

/**
 * A token-carrying route. The token is checked before the body, so a caller without a session learns
 * nothing about what the body should be.
 */
export function tokenRoute<B extends TSchema>(ctx: RouteContext, form: MessageForm, body: B) {
  return { schema: { body }, config: { messageForm: form }, preValidation: ctx.auth(form) };
}

/**
 * A token-carrying route polled every few seconds (the order lists): it may be answered on the session as this
 * process looked it up before, and then reads the session epoch in its own statement (`request.sessionEpoch`).
 */
export function polledRoute<B extends TSchema>(ctx: RouteContext, form: MessageForm, body: B) {
  return { schema: { body }, config: { messageForm: form }, preValidation: ctx.auth(form, { recent: true }) };
}

/** A token-carrying route without a body (a GET). */
export function tokenRead(ctx: RouteContext, form: MessageForm) {
  return { config: { messageForm: form }, preValidation: ctx.auth(form) };
}

interface FieldSchema {
  title?: string;
  refusal?: string;
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
  anyOf?: FieldSchema[];
}

/** The schema of the value at a JSON pointer ("/billingDetail/phone", "/itemDetail/3/qty"). */
function schemaAt(root: FieldSchema | undefined, path: string[]): FieldSchema | undefined {
  let schema = root;
  for (const segment of path) {
    if (!schema) return undefined;
    const branches = [schema, ...(schema.anyOf ?? [])];
    schema = branches.map((branch) => branch.properties?.[segment] ?? (/^\d+$/.test(segment) ? branch.items : undefined)).find(Boolean);
  }
  return schema;
}

/** The refusal of a body that fails its schema, naming the first field at fault. */
export function schemaRefusal(errors: FastifySchemaValidationError[], bodySchema: unknown): string {
  const first = errors[0];
  if (!first) return 'Data tidak valid.';
  const path = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: string }).missingProperty ?? '') : null;
  const field = schemaAt(bodySchema as FieldSchema, missing === null ? path : [...path, missing]);
  if (field?.refusal) return field.refusal;
  if (!field?.title) return missing !== null ? 'Data tidak lengkap.' : 'Data tidak valid.';
  if (missing !== null) return `${field.title} tidak boleh kosong.`;
  const atField = errors.filter((error) => error.instancePath === first.instancePath);
  const limit = (keyword: string) => atField.find((error) => error.keyword === keyword)?.params as { limit?: number } | undefined;
  const tooLong = limit('maxLength');
  if (tooLong) return `${field.title} maksimal ${tooLong.limit} karakter.`;
  const tooMany = limit('maxItems');
  if (tooMany) return `${field.title} maksimal ${tooMany.limit} baris.`;
  return `${field.title} tidak valid.`;
}

/**
 * One error handler for the whole server. A body that fails its schema is a refusal like any other:
 * status 200, in the route's own message form. Only a body that cannot be parsed gets 400.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: FastifySchemaValidationError[]; validationContext?: string }, request, reply) => {
      const refusal = (text: string) => {
        const form = request.routeOptions.config?.messageForm ?? 'text';
        return reply.status(200).send({ message: form === 'list' ? [text] : text });
      };
      if (error instanceof Refusal) return refusal(error.refusal);
      if (error.validation) {
        const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>;
        return refusal(schemaRefusal(error.validation, schemas[error.validationContext ?? 'body']));
      }
      // A well-formed body over the route's size limit is refused like any other oversize input.
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusal('Data terlalu besar.');
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      return reply.status(status === 500 ? 500 : 400).send({ message: status === 500 ? 'Internal error' : error.message });
    },
  );
}

/** The Ajv settings of the body schemas: no silent type changes, and the refusal annotations allowed. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false as const, removeAdditional: false as const, useDefaults: false, keywords: ['refusal'] },
};
