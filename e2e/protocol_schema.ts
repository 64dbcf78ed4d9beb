// The JSON Schema the build writes beside the module, read as an app team reads it (ajv,
// strict), and the messages of a simulator log that it refuses. What the module sent is held
// to the closed variant too: exactly its own fields.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contractSchema, DIRECTION_POINTERS } from '../src/bridge/contract_schema';
import type { JsonObject } from '../src/bridge/wire/protocol';
import { compileDirections, type Direction } from '../src/test/contract/published_schema';
import { validate } from '../src/test/contract/schema_validator';
import type { LogEntry } from '../simulator/host/simulated_host';

const SCHEMA_FILE = fileURLToPath(
  new URL('../dist-test/host-protocol.schema.json', import.meta.url),
);

/** Each logged message a schema refuses, with why; in from the module, out from the host. */
export function refusedMessages(log: readonly LogEntry[]): string[] {
  const published = compileDirections(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as JsonObject);
  const closed = contractSchema({ closed: true });
  return log.flatMap((entry) => {
    if (entry.direction === 'note') return [];
    const direction: Direction =
      entry.direction === 'in' ? 'ModuleToHostMessage' : 'HostToModuleMessage';
    const validator = published[direction];
    const errors = validator(entry.message)
      ? []
      : (validator.errors ?? []).map(
          (error) => `${error.instancePath || '/'} ${error.message ?? ''}`,
        );
    if (entry.direction === 'in') {
      errors.push(...validate(closed, { $ref: DIRECTION_POINTERS[direction] }, entry.message));
    }
    return errors.map((error) => `${entry.direction} ${JSON.stringify(entry.message)}: ${error}`);
  });
}
