// A built module opened with ?log=1, as an app team debugging opens it: every message is
// written with its shape, and no personal value of the account reaches the console (on
// Android, the system log). Chromium only: the console of one flow is enough to read.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest({ moduleLog: true });

describe('the message log of a built module', () => {
  it('writes every message with the personal values masked', async () => {
    const account = await sim().account();
    const [patient] = account.patients;
    if (!patient) throw new Error('the seeded account has no patient');
    await sim().openEntry('医生服务');
    await sim().tap('解读每日报告');
    await sim().card(patient.name).waitFor();

    const lines = await sim().consoleLines();
    // The reply was written, with its shape: the keys are there, the values masked.
    const reply = lines.find((line) => line.startsWith('log: queryBaseInfoList : '));
    expect(reply).toContain('"idCard":"***"');
    expect(reply).toContain('"age":"');
    expect(lines.some((line) => line.includes('host → module'))).toBe(true);
    const personal = account.patients.flatMap(({ name, phone, idCard }) => [name, phone, idCard]);
    expect(lines.filter((line) => personal.some((value) => line.includes(value)))).toEqual([]);
  });
});
