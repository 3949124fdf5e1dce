/*
 * Turns the first schema validation error into an Error whose message starts with the path to the
 * value at fault; the failed keyword picks the wording, and the validator's own message serves the
 * rest.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { REPORT_DATE_FORMAT } from '../../contract/schemaParts';

/**
 * An unknown key is the client's own text, so whitespace runs become one space and at most 80
 * characters are quoted.
 */
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').slice(0, 80);

/** One line a client developer can act on, naming the key at fault. */
export function describeSchemaError(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  const error = errors[0];
  if (!error) return new Error(`${dataVar} is not valid`);
  // The path is a JSON pointer: "body" and "/appName" give "body.appName", while a fault at the
  // root leaves just "body".
  const where = `${dataVar}${error.instancePath.replace(/\//g, '.')}`;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return new Error(`${where} must have the key "${oneLine(String(params.missingProperty))}"`);
    case 'additionalProperties':
      return new Error(
        `${where} has the unknown key "${oneLine(String(params.additionalProperty))}"`,
      );
    case 'format':
      if (params.format === REPORT_DATE_FORMAT) {
        return new Error(`${where} must be a date and time written yyyy-MM-dd HH:mm`);
      }
      // Other formats get the general message after the switch.
      break;
    case 'pattern':
      if (where.endsWith('.questionId')) {
        return new Error(`${where} must be the app name, "_" and the question's id`);
      }
      if (where.endsWith('.appName') || where.endsWith('.locale')) {
        return new Error(
          `${where} must be text without control characters, invisible characters or direction marks`,
        );
      }
      return new Error(`${where} must be text without NUL characters or unpaired surrogates`);
  }
  return new Error(`${where} ${error.message ?? 'is not valid'}`);
}
