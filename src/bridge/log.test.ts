import { afterEach, expect, it, vi } from 'vitest';
import { log, setLoggingEnabled, warn } from './log';

afterEach(() => setLoggingEnabled(true));

it('writes console lines while logging is on', () => {
  const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
  log('logoff : {}');
  expect(console_).toHaveBeenCalledWith('logoff : {}');
});

it('stays silent when logging is off, and warns without the personal data', () => {
  setLoggingEnabled(false);
  const line = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
  log('queryBaseInfoList : {"idCard":"110101199003074512"}');
  warn('dropped a host message', { idCard: '110101199003074512' });
  expect(line).not.toHaveBeenCalled();
  expect(warning).toHaveBeenCalledWith('[bridge] dropped a host message');
});
