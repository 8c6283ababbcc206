// @vitest-environment jsdom
// The camera plugin asks the phone for these; without them Android refuses the camera and iOS ends the app.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from src/core/platform is the repository root.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (path: string) => new DOMParser().parseFromString(readFileSync(resolve(REPO_ROOT, path), 'utf8'), 'application/xml');

describe('the phones let the app take and choose photos', () => {
  it('Android: the camera permission is asked for', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The attribute is looked up by its namespace, so the prefix the manifest gives it does not
    // matter.
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      element.getAttributeNS('http://schemas.android.com/apk/res/android', 'name'),
    );
    expect(permissions).toContain('android.permission.CAMERA');
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])('iOS: %s says why, in Indonesian', (key) => {
    const plist = read('ios/App/App/Info.plist');
    const keys = [...plist.getElementsByTagName('key')];
    // In a plist a key and its value are neighbouring elements, so the text is in the element
    // after the key. A missing key leaves `reason` undefined, and the tag check fails.
    const entry = keys.find((element) => element.textContent === key);
    const reason = entry?.nextElementSibling;
    expect(reason?.tagName).toBe('string');
    // "foto " must come before "obrolan" on the same line, since the dot matches no line break.
    expect(reason?.textContent).toMatch(/foto .*obrolan/);
  });
});
