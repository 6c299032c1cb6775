/*
 * Checks how environment variables become settings, using one table of accepted inputs and one of
 * refused inputs. Each row passes its own plain object, so the real process environment plays no
 * part and rows cannot affect each other.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it.each([
    [{}, {}],
    [{ SANDBOX_CHAOS: '0.2' }, { chaosRate: 0.2 }],
    [{ SANDBOX_CHAOS_KINDS: 'delay, drop' }, { chaosKinds: ['delay', 'drop'] }],
    [{ SANDBOX_CHAOS_SEED: '4077' }, { chaosSeed: 4077 }],
    [{ SANDBOX_ADMIN_KEY: 'k', SANDBOX_UPDATE_URL: 'https://dl.example.com/a.apk', SANDBOX_UPDATE_VERSION_CODE: '130' },
      { adminKey: 'k', updateUrl: 'https://dl.example.com/a.apk', updateVersionCode: 130 }],
    [{ SANDBOX_SESSION_DAYS: '1' }, { sessionTtlMs: 86_400_000 }],
    [{ SANDBOX_WECHAT_LOGIN: '0' }, { wechatLogin: false }],
    [{ SANDBOX_MAX_CONNECTIONS: '300', SANDBOX_CONNECTIONS_PER_CLIENT: '200' }, { maxConnections: 300, connectionsPerClient: 200 }],
    [{ SANDBOX_WORLD: '0' }, { world: false }],
    [{ SANDBOX_WORLD: '1', SANDBOX_WORLD_PACE: '0.05' }, { world: true, worldPace: 0.05 }],
    [{ SANDBOX_STAND_INS: '0' }, { standIns: false }],
    [{ SANDBOX_STAND_INS: '1' }, { standIns: true }],
    [{ SANDBOX_UPLOAD_FILES_PER_DAY: '10', SANDBOX_UPLOAD_MB_PER_DAY: '5' }, { uploadFilesPerDay: 10, uploadBytesPerDay: 5 * 1024 * 1024 }],
    [{ VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }, { clientOrigins: { api: '', tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' } }],
  ])('reads %j', (env, expected) => {
    // toEqual compares the whole result, so a default value slipping in for an unset variable
    // would fail the row.
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  // The rows reach different checks: "-1" fails the shared number parsing, while "2" and a pace of
  // "0" pass it and are stopped by their own range rules.
  it.each([
    [{ SANDBOX_CHAOS: '2' }, /between 0 and 1/],
    [{ SANDBOX_CHAOS: 'lots' }, /SANDBOX_CHAOS/],
    [{ SANDBOX_CHAOS_KINDS: 'delay,explode' }, /explode/],
    [{ SANDBOX_CHAOS_SEED: '1.5' }, /SANDBOX_CHAOS_SEED/],
    [{ SANDBOX_UPLOAD_MAX_BYTES: '-1' }, /SANDBOX_UPLOAD_MAX_BYTES/],
    [{ SANDBOX_WORLD_PACE: '0' }, /SANDBOX_WORLD_PACE/],
  ])('refuses %j with a message naming it', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
