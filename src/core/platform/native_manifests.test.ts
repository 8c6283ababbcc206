// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppConfig } from '@/core/constant/app_config';

/**
 * Resolved from this file's own location, three folders below the root (src/core/platform), so the
 * paths hold whatever directory the tests are started from.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

function readXml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(resolve(REPO_ROOT, path), 'utf8'), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element;
  // without this check a broken file would look like one that merely lacks entries.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';
const manifest = readXml('android/app/src/main/AndroidManifest.xml');
/**
 * Looks at direct children of the root element only, so a <queries> nested deeper would not count.
 */
const queries = [...manifest.documentElement.children].filter((element) => element.tagName === 'queries');
const queried = queries.flatMap((element) => [...element.children]);

describe('the Android manifest', () => {
  it('has one <queries> at the top level', () => {
    expect(queries).toHaveLength(1);
  });

  it.each(['com.whatsapp', 'com.whatsapp.w4b'])('names the package %s', (name) => {
    // Matched by namespace URI rather than by the "android:" prefix, which a manifest is free to
    // name differently.
    const packages = queried.filter((element) => element.tagName === 'package').map((element) => element.getAttributeNS(ANDROID, 'name'));
    expect(packages).toContain(name);
  });

  // URL.protocol keeps its trailing colon ("https:"), while a manifest scheme is written without
  // it, hence the replace.
  it.each([
    ['the WhatsApp link\u2019s own scheme', new URL(AppConfig.whatsappHost).protocol.replace(':', '')],
    ['WhatsApp\u2019s app scheme', 'whatsapp'],
  ])('lets App Launcher see who opens %s ("%s")', (_what, scheme) => {
    const viewIntents = queried.filter(
      (element) =>
        element.tagName === 'intent' &&
        [...element.getElementsByTagName('action')].some((action) => action.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW'),
    );
    // Only schemes inside a VIEW intent are gathered; the same scheme under another action would
    // not satisfy the test.
    const schemes = viewIntents.flatMap((intent) => [...intent.getElementsByTagName('data')].map((data) => data.getAttributeNS(ANDROID, 'scheme')));
    expect(schemes).toContain(scheme);
  });
});

describe('the iOS Info.plist', () => {
  it('declares "whatsapp" among the schemes the app may ask about', () => {
    const plist = readXml('ios/App/App/Info.plist');
    const keys = [...plist.getElementsByTagName('key')];
    const key = keys.find((element) => element.textContent === 'LSApplicationQueriesSchemes');
    expect(key).toBeDefined();
    // A plist dict pairs each key with the element after it; nextElementSibling skips the
    // whitespace text between them.
    const value = key!.nextElementSibling!;
    expect(value.tagName).toBe('array');
    expect([...value.getElementsByTagName('string')].map((element) => element.textContent)).toContain('whatsapp');
  });
});
