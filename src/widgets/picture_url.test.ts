import { describe, expect, it } from 'vitest';
import { PICTURE_URL_CASES } from '../test/fixtures/hostile';
import { pictureUrl } from './picture_url';

describe('pictureUrl', () => {
  it.each([
    ['https://example.com/hospitals/renhe.png', 'https://example.com/hospitals/renhe.png'],
    // The page loads pictures over https only: a plain http address is asked for over https.
    ['http://example.com/a.png', 'https://example.com/a.png'],
    ['http://example.com:8080/a.png', 'https://example.com:8080/a.png'],
    ['HTTPS://Example.com/a.png', 'https://example.com/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,%3Csvg%3E%3C/svg%3E', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E'],
    ['DATA:IMAGE/PNG;base64,AA==', 'data:IMAGE/PNG;base64,AA=='],
  ])('loads %j', (text, url) => {
    expect(pictureUrl(text)).toBe(url);
  });

  it.each([
    '',
    '   ',
    'renhe.png',
    '/assets/icons/logo.png',
    '//example.com/a.png',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'blob:https://example.com/0b1c',
    'ftp://example.com/a.png',
    'data:text/html,<script>alert(1)</script>',
    'data:,image/png',
    'about:blank',
    'https://',
  ])('does not load %j', (text) => {
    expect(pictureUrl(text)).toBeNull();
  });

  it.each(PICTURE_URL_CASES.map((entry) => [entry.name, entry] as const))(
    'a host picture address that is %s is loaded only where it may be',
    (_name, { url, loads }) => {
      const loaded = pictureUrl(url);
      expect(loaded !== null).toBe(loads);
      if (loaded !== null) expect(new URL(loaded).protocol).toMatch(/^(https|data):$/);
    },
  );
});
