/*
 * Checks that the version appInfo reports from the app config is the one in package.json.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { appInfo } from './appInfo';

describe('appInfo', () => {
  test('the npm manifest carries the same version, so a release bumps one number', () => {
    const manifest = JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')) as {
      version?: string;
    };
    // Checked first, so that two empty versions cannot pass as equal.
    expect(appInfo().version).not.toBe('');
    expect(manifest.version).toBe(appInfo().version);
  });
});
