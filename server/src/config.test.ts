import fs from 'node:fs';
import path from 'node:path';

import { loadConfig, REPO_ROOT } from './config';

describe('loadConfig', () => {
  it('falls back to loopback, port 8000, a file under data/ and a generated key', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8000,
      databasePath: path.join(REPO_ROOT, 'data', 'velmora.sqlite'),
      adminApiKeyGenerated: true,
    });
    expect(config.adminApiKey.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({}).adminApiKey).not.toBe(config.adminApiKey);
    expect(config.corsOrigins).toContain('http://localhost:8081');
    // REPO_ROOT must be the folder that holds package.json.
    expect(fs.existsSync(path.join(REPO_ROOT, 'package.json'))).toBe(true);
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9100',
      DATABASE_PATH: ':memory:',
      ADMIN_API_KEY: 'k3y',
      CORS_ORIGINS: 'https://shop.example/, http://localhost:3000',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9100,
      databasePath: ':memory:',
      adminApiKey: 'k3y',
      adminApiKeyGenerated: false,
      corsOrigins: ['https://shop.example', 'http://localhost:3000'],
    });
    expect(loadConfig({ CORS_ORIGINS: '*', ADMIN_API_KEY: 'k3y' }).corsOrigins).toBe(true);
    // Any origin with a key only this run knows would leave the admin calls open to every page.
    expect(() => loadConfig({ CORS_ORIGINS: 'https://a.example, *' })).toThrow(/ADMIN_API_KEY/);
  });

  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow('PORT must be a whole number');
  });

  it('limits orders and refused admin keys by default, trusts no proxy, and takes 0 as no limit', () => {
    expect(loadConfig({})).toMatchObject({ adminFailureLimit: 30, orderRateLimit: 30, trustProxy: false });
    expect(loadConfig({ ADMIN_FAILURE_LIMIT: ' 0 ', ORDER_RATE_LIMIT: '5' })).toMatchObject({
      adminFailureLimit: 0,
      orderRateLimit: 5,
    });
  });

  it.each([
    ['ADMIN_FAILURE_LIMIT', '-1'],
    ['ORDER_RATE_LIMIT', '2.5'],
    ['ORDER_RATE_LIMIT', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be a whole number, 0 for no limit`);
  });

  it.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['YES', true],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1, fd00::/8', ['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['proxy.internal', '10.0.0.1/33', '10.0.0.1/8/1', 'true, 10.0.0.1'])(
    'refuses TRUST_PROXY=%s',
    (value) => {
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow('TRUST_PROXY must be');
    },
  );

  it('reads STORE_TIMEZONE, Asia/Kolkata when unset, and refuses a zone the platform does not know', () => {
    expect(loadConfig({}).storeTimezone).toBe('Asia/Kolkata');
    expect(loadConfig({ STORE_TIMEZONE: ' Europe/London ' }).storeTimezone).toBe('Europe/London');
    expect(() => loadConfig({ STORE_TIMEZONE: 'Mars/Olympus' })).toThrow(
      'STORE_TIMEZONE must be a time zone name such as Asia/Kolkata, not "Mars/Olympus".',
    );
  });
});
