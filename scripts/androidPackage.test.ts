// @vitest-environment jsdom
// The committed Android package: the settings that its manifest, resources, Gradle file and
// capacitor.config.ts must hold.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { shareHosts } from '../capacitor.config';
import { SHARE_PATHS, withShareLinks } from './androidSettings';

// From the file's own path: jsdom's URL is not one that node:fs takes.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are relative to the repository root. The manifest and the Gradle file are read while this
 * module loads, so a missing one fails the whole file, not a single test.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const manifest = xml(MANIFEST);
const gradle = read('android/app/build.gradle');
/**
 * Looks the attribute up by its literal prefixed name and gives null when it is absent. The
 * expectations below use that null to require that an attribute is not set.
 */
const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);
const application = manifest.querySelector('application')!;

describe('identity', () => {
  it('uses one package name in the config, the Gradle build and the app information', () => {
    // Takes the name from the source text. If the pattern finds nothing, the result is undefined
    // and the comparison with appId fails.
    const packageName = /packageName: '([^']*)'/.exec(read('src/platform/packageInfo.ts'))?.[1];
    // The one literal anchor: the other three checks only compare against appId, so they would all
    // follow a changed config.
    expect(config.appId).toBe('com.zvq.zorvenquil');
    expect(packageName).toBe(config.appId);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
  });

  it('takes the version from the file that the sync writes', () => {
    expect(gradle).toMatch(/file\('build-settings\.properties'\)/);
    expect(gradle).toMatch(
      /versionCode Integer\.parseInt\(buildSettings\.getProperty\('versionCode'\)\)/,
    );
    expect(gradle).toMatch(/versionName buildSettings\.getProperty\('versionName'\)/);
    // Splitting into lines demands an entry that is exactly this name; a longer path that merely
    // contains it does not count.
    expect(read('android/app/.gitignore').split('\n')).toContain('build-settings.properties');
  });

  it('adds no native code of its own', () => {
    expect(attr(manifest.querySelector('activity')!, 'name')).toBe(
      'com.getcapacitor.BridgeActivity',
    );
    // The recursive listing covers every source set, debug as well as main, so a Java or Kotlin
    // file in either one fails the test.
    const sources = readdirSync(join(root, 'android/app/src'), {
      recursive: true,
      encoding: 'utf8',
    });
    expect(sources.filter((path) => /\.(java|kt)$/.test(path))).toEqual([]);
  });
});

describe('the web view', () => {
  it('serves the app on https and leaves the fetch patch of the native HTTP plugin off', () => {
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).not.toBe(true);
    // When enabled, this plugin replaces the page's fetch and XMLHttpRequest with native requests.
    // The exact comparison also rejects a missing entry or further options.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });

  it('has web-view debugging off in release', () => {
    // Capacitor's default follows the build's debuggable flag.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    // The capture ends at the first closing brace, so the debuggable line has to come before any
    // nested block in release. Without a release block the text is empty and the match fails.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*debuggable false$/m);
  });
});

describe('data and traffic', () => {
  it('backs nothing up and transfers nothing', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Nine domains in all: the five plain ones, then device_root, device_file, device_database and
    // device_sharedpref. The slice drops external, which has no device-protected counterpart.
    const all = [...domains, ...domains.slice(0, 4).map((d) => `device_${d}`)];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind)!;
      // An include would switch Android to backing up only what is listed. With none, everything
      // is in scope by default, so the excludes have to name each domain.
      expect(section.querySelectorAll('include')).toHaveLength(0);
      const excluded = [...section.querySelectorAll('exclude')].map((e) => [
        e.getAttribute('domain'),
        e.getAttribute('path'),
      ]);
      // The comparison is ordered: each section must list the nine domains in the order of `all`,
      // each with the path '.', the whole domain.
      expect(excluded).toEqual(all.map((domain) => [domain, '.']));
    }
  });

  it('allows no cleartext traffic, but to the loopback address in a debug build', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const main = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(main.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A domain-config overrides the base-config for its hosts, so even one in main could reopen
    // cleartext that the check above found closed.
    expect(main.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);

    // In a debug build this file replaces the resource of the same name from main, so it has to
    // repeat the closed base-config itself.
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const open = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"]')];
    const domains = open.flatMap((c) => [...c.querySelectorAll('domain')]);
    expect(domains.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
    ]);
  });
});

describe('links', () => {
  // Reduces each filter to plain lists, so that one comparison shows an extra, missing or
  // reordered filter, action, host or path.
  const filters = [...manifest.querySelectorAll('activity intent-filter')].map((filter) => {
    // Gathers one attribute across all data elements of a filter, because Android combines them: a
    // scheme in one element applies to the hosts and paths in the others.
    const values = (name: string) =>
      [...filter.querySelectorAll('data')].map((d) => attr(d, name)).filter((v) => v !== null);
    return {
      actions: [...filter.querySelectorAll('action')].map((a) => attr(a, 'name')),
      categories: [...filter.querySelectorAll('category')].map((c) => attr(c, 'name')),
      autoVerify: attr(filter, 'autoVerify'),
      schemes: values('scheme'),
      hosts: values('host'),
      paths: [...values('path'), ...values('pathPrefix'), ...values('pathPattern')],
    };
  });
  const view = {
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    autoVerify: null,
  };

  it('opens the launcher, myapp://question links and the share links of the share hosts', () => {
    // With no hosts, withShareLinks writes no filter at all, and the third entry expected below
    // could not exist.
    expect(shareHosts.length).toBeGreaterThan(0);
    expect(filters).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        autoVerify: null,
        schemes: [],
        hosts: [],
        paths: [],
      },
      { ...view, schemes: ['myapp'], hosts: ['question'], paths: [] },
      { ...view, schemes: ['http', 'https'], hosts: [...shareHosts], paths: [...SHARE_PATHS] },
    ]);
  });

  it('holds the share hosts that the sync writes', () => {
    const text = read(MANIFEST);
    // Rewriting the committed manifest must change nothing. If shareHosts or the generated filter
    // changes without a sync, or the markers are lost, this fails.
    expect(withShareLinks(text, shareHosts)).toBe(text);
  });
});

describe('permissions', () => {
  it('asks for exactly what the app uses', () => {
    // Pairs each permission with its upper SDK limit; null means that it is requested on every
    // version.
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => [
      attr(p, 'name'),
      attr(p, 'maxSdkVersion'),
    ]);
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.ACCESS_NETWORK_STATE', null],
      ['android.permission.CAMERA', null],
      // Gallery picking below SDK level 33; from 33 on the system photo picker needs none.
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      // Gallery saving below SDK level 29 (the Media plugin's storage alias reads and writes).
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
    // The selector above matches only the exact tag name, so a permission declared through this
    // other element would escape the list.
    expect(manifest.querySelectorAll('uses-permission-sdk-23')).toHaveLength(0);
    // The camera is wanted, not required: devices without one still install the app.
    const camera = manifest.querySelector('uses-feature')!;
    // Requesting the CAMERA permission implies a required camera feature unless the manifest
    // declares it with required set to false.
    expect([attr(camera, 'name'), attr(camera, 'required')]).toEqual([
      'android.hardware.camera',
      'false',
    ]);
  });
});
