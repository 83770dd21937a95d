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
    expect(loadConfig({ CORS_ORIGINS: '*' }).corsOrigins).toBe(true);
  });

  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow('PORT must be a whole number');
  });
});
