// The JSON Schema the build writes beside the module, and the messages of a simulator log
// that it refuses.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { JsonObject } from '../src/bridge/wire/protocol';
import { validate } from '../src/test/contract/schema_validator';
import type { LogEntry } from '../simulator/host/simulated_host';

const SCHEMA_FILE = fileURLToPath(
  new URL('../dist-test/host-protocol.schema.json', import.meta.url),
);

/** Each logged message the schema refuses, with why; in from the module, out from the host. */
export function refusedMessages(log: readonly LogEntry[]): string[] {
  const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as JsonObject;
  return log.flatMap((entry) => {
    if (entry.direction === 'note') return [];
    const direction = entry.direction === 'in' ? 'ModuleToHostMessage' : 'HostToModuleMessage';
    const errors = validate(schema, { $ref: `#/$defs/${direction}` }, entry.message);
    return errors.map((error) => `${entry.direction} ${JSON.stringify(entry.message)}: ${error}`);
  });
}
