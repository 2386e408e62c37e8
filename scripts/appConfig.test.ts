/**
 * The built app asks for what it uses and nothing more, as Expo resolves app.json with every
 * plugin applied (`expo config --type introspect`): the camera for "Take a photo"; the gallery
 * through the system's photo picker, which needs no permission; never the microphone. The texts
 * a phone shows when it asks are the seller's.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: ManifestPermission[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }),
) as Introspected;
const { android, ios } = config._internal.modResults;
const entries = android.manifest.manifest['uses-permission'] ?? [];
const short = (name: string) => name.replace(/^android\.permission\./, '');
const asked = entries
  .filter((p) => p.$['tools:node'] !== 'remove')
  .map((p) => short(p.$['android:name']));
const removed = entries
  .filter((p) => p.$['tools:node'] === 'remove')
  .map((p) => short(p.$['android:name']));

test('Android: the camera, no microphone, no broad access to the media', () => {
  assert.ok(asked.includes('CAMERA'));
  assert.deepEqual(
    asked.filter((p) => p === 'RECORD_AUDIO' || p.startsWith('READ_MEDIA_')),
    [],
  );
  // Removed from the merged manifest too, so that no library's own manifest brings them back.
  for (const name of ['RECORD_AUDIO', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']) {
    assert.ok(removed.includes(name), `${name} is not blocked`);
  }
});

test('iOS: no microphone or Face ID text; the camera and photo texts in the seller’s words', () => {
  assert.equal(ios.infoPlist.NSMicrophoneUsageDescription, undefined);
  // The token store asks for no biometrics: no Face ID text either.
  assert.equal(ios.infoPlist.NSFaceIDUsageDescription, undefined);
  assert.equal(
    ios.infoPlist.NSCameraUsageDescription,
    'Take photos of what you sell for your listings.',
  );
  assert.equal(
    ios.infoPlist.NSPhotoLibraryUsageDescription,
    'Choose photos of what you sell to add them to your listings.',
  );
});
