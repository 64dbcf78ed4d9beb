// The published schema as an app team's validator reads it: ajv, strict, draft 2020-12.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { contractSchema, DIRECTION_POINTERS } from '../../bridge/contract_schema';
import type { JsonObject } from '../../bridge/wire/protocol';

export type Direction = 'ModuleToHostMessage' | 'HostToModuleMessage';

/** Validators of both directions of a schema; compiling it checks it is strictly valid. */
export function compileDirections(schema: JsonObject): Record<Direction, ValidateFunction> {
  // Union types ("string" or "null") are how the schema writes an optional text.
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: false });
  ajv.addSchema(schema, 'host-protocol');
  const get = (direction: Direction): ValidateFunction => {
    const validator = ajv.getSchema(`host-protocol${DIRECTION_POINTERS[direction]}`);
    if (!validator) throw new Error(`no ${direction} in the schema`);
    return validator;
  };
  return {
    ModuleToHostMessage: get('ModuleToHostMessage'),
    HostToModuleMessage: get('HostToModuleMessage'),
  };
}

let published: Record<Direction, ValidateFunction> | undefined;

/** What ajv finds wrong with a message by the published schema; none when it is valid. */
export function publishedErrors(direction: Direction, message: unknown): string[] {
  published ??= compileDirections(contractSchema());
  const validator = published[direction];
  if (validator(message)) return [];
  return (validator.errors ?? []).map(
    (error) => `${error.instancePath || '/'} ${error.message ?? ''}`,
  );
}
