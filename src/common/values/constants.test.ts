/*
 * Checks how the build's server address is cleaned up and when the default replaces it.
 */
import { describe, expect, it } from 'vitest';
import { Constants, DEFAULT_API_URL } from './constants';

describe('Constants._normalizeApiUrl', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' https://api.example.test ', 'https://api.example.test'],
    ['https://api.example.test///', 'https://api.example.test'],
    ['https://api.example.test/v2/', 'https://api.example.test/v2'],
    ['https://', 'https://'],
    ['http:///', 'http://'],
  ])('%j → %j', (raw, expected) => {
    expect(Constants._normalizeApiUrl(raw)).toBe(expected);
  });

  it('load falls back to the built-in default when the build names no server', async () => {
    // Blank text normalizes to null, which makes `load` choose the default.
    Constants.buildApiUrl = '  ';
    await Constants.load();
    expect(Constants.apiUrl).toBe(DEFAULT_API_URL);
    Constants.buildApiUrl = 'http://127.0.0.1:8787/';
    await Constants.load();
    expect(Constants.apiUrl).toBe('http://127.0.0.1:8787');
  });
});
