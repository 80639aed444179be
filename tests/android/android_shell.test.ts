// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/** Reads the Android shell's release settings as a reviewer would: no Android SDK needed. */

const repo = `${resolve(fileURLToPath(import.meta.url), '../../..')}/`;
/**
 * Both path roots end in a slash, since the file names below are appended to them with no
 * separator.
 */
const main = `${repo}android/app/src/main/`;
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser comes from the jsdom environment named at the top. It does not throw on malformed XML
 * but returns an error document, so a broken resource shows up later as an element that cannot be
 * found.
 */
const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
const readXml = (path: string): Document => xml(readFileSync(path, 'utf8'));
/**
 * Looks the attribute up by namespace URI, so the prefix the file happens to use does not matter;
 * an absent attribute gives null.
 */
const androidAttr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID, name);

/** "@xml/name" of the manifest → the resource file. */
function xmlResource(ref: string | null): string {
  const m = /^@xml\/(\w+)$/.exec(ref ?? '');
  if (!m) throw new Error(`not an xml resource: ${ref}`);
  return `${main}res/xml/${m[1]}.xml`;
}

/**
 * This is the manifest as written in the source tree, before the build merges it, so placeholders
 * such as ${applicationId} are still literal text in its attributes.
 */
const manifest = readXml(`${main}AndroidManifest.xml`);
const application = manifest.querySelector('application') as Element;

// Where each backup domain lies inside the app's data directory ("external" is a directory of its own).
const DOMAIN_DIR: Record<string, string> = {
  root: '',
  file: 'files/',
  database: 'databases/',
  sharedpref: 'shared_prefs/',
  external: '<external>/',
};

/**
 * One include or exclude, with its domain already resolved: `at` is relative to the app's data
 * directory, and an empty `at` stands for the whole of it.
 */
interface Rule {
  include: boolean;
  at: string;
}

function rulesOf(section: Element): Rule[] {
  return [...section.children].map((r) => {
    // A missing or misspelt domain looks up as undefined and throws, so a rule cannot silently
    // drop out of the check. The test must be against undefined, because the root domain maps to
    // an empty string, which is falsy too.
    const dir = DOMAIN_DIR[r.getAttribute('domain') ?? ''];
    if (dir === undefined) throw new Error(`unknown backup domain ${r.getAttribute('domain')}`);
    const path = r.getAttribute('path') ?? '';
    // The check compares path prefixes as text, which would mean nothing for a path that climbs
    // out of its folder.
    if (path.includes('..')) throw new Error(`backup path leaves its domain: ${path}`);
    // "." names the whole domain: sharedpref with "." gives "shared_prefs/", while sharedpref with
    // "x.xml" gives "shared_prefs/x.xml". Any tag other than include counts as an exclude.
    return { include: r.tagName === 'include', at: dir + (path === '.' ? '' : path) };
  });
}

/**
 * "shared_prefs/" covers "shared_prefs/CapacitorStorage.xml" by prefix, and the empty path of the
 * root domain covers every file.
 */
const covers = (rule: Rule, file: string) => rule.at === '' || file === rule.at || file.startsWith(rule.at);

/** Android's rule: with includes, only what they name; then excludes take away. */
function backedUp(rules: Rule[], file: string): boolean {
  // With no rules at all, neither condition below applies and the file counts as backed up. With
  // an include of "files/" alone, a file under "shared_prefs/" is not named and stays out. An
  // exclude wins over an include that covers the same file, whatever their order.
  const includes = rules.filter((r) => r.include);
  if (includes.length > 0 && !includes.some((r) => covers(r, file))) return false;
  return !rules.some((r) => !r.include && covers(r, file));
}

// What the app keeps that must stay on the phone, relative to its data directory.
const SECRETS = [
  'shared_prefs/CapacitorStorage.xml', // token, phone, e-mail, user id
  'shared_prefs/CapWebViewSettings.xml', // the web view's saved bundle path
  'app_webview/Default/Cookies',
  'app_webview/Default/Local Storage/leveldb/000003.log',
  'app_webview/Default/IndexedDB/https_localhost_0.indexeddb.leveldb/000003.log',
];

describe('backups', () => {
  it('are off, with rules for the Android versions that still copy data', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(existsSync(xmlResource(androidAttr(application, 'fullBackupContent')))).toBe(true);
    expect(existsSync(xmlResource(androidAttr(application, 'dataExtractionRules')))).toBe(true);
  });

  // These files are read while the tests are being collected, because the table below needs their
  // sections; a missing reference or file therefore fails here, before a single test of this group
  // runs.
  const full = readXml(xmlResource(androidAttr(application, 'fullBackupContent')));
  const extraction = readXml(xmlResource(androidAttr(application, 'dataExtractionRules')));
  const sections: [string, Element | null][] = [
    ['full backup (Android 6–11)', full.querySelector('full-backup-content')],
    ['cloud backup (Android 12+)', extraction.querySelector('cloud-backup')],
    ['device transfer (Android 12+)', extraction.querySelector('device-transfer')],
  ];

  it.each(sections)('%s leaves out the stored preferences and the web view data', (_name, section) => {
    // A section that is absent must fail rather than pass as "nothing to check". One that is
    // present but empty fails below, as it backs up everything.
    expect(section).not.toBeNull();
    const rules = rulesOf(section as Element);
    // Comparing the filtered list with an empty one makes a failure print exactly which stored
    // files would leave the phone.
    expect(SECRETS.filter((f) => backedUp(rules, f))).toEqual([]);
  });

  // The checker itself, on rules that leak.
  it.each([
    ['<exclude domain="file" path="."/>', true],
    ['<exclude domain="sharedpref" path="other.xml"/>', true],
    ['<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="x.xml"/>', true],
    ['<include domain="file" path="."/>', false],
    ['<exclude domain="root" path="."/>', false],
  ])('rules %s back up the token: %s', (body, leaks) => {
    // The wrapper gives the fragment the single root element XML demands, since a row may hold two
    // rules. In the third row the include covers the token's file and the exclude names only
    // x.xml, so the result is true.
    const doc = xml(`<full-backup-content>${body}</full-backup-content>`);
    expect(backedUp(rulesOf(doc.documentElement), SECRETS[0] as string)).toBe(leaks);
  });
});

describe('network', () => {
  it('refuses clear text on every Android version and trusts only the system CAs', () => {
    // From Android 7 on, the system ignores this attribute when a network security config is
    // present, so the attribute and the config are both checked.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    const config = readXml(xmlResource(androidAttr(application, 'networkSecurityConfig')));
    const base = config.querySelector('network-security-config > base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // No domain may opt back in to clear text, and no user-installed CA is trusted outside debug builds.
    const optIns = [...config.querySelectorAll('domain-config')].filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    // A domain-config that does not state the attribute is listed too, because null differs from
    // 'false'; each one has to refuse clear text explicitly.
    expect(optIns).toEqual([]);
    const anchors = [...config.querySelectorAll('certificates')].filter((c) => !c.closest('debug-overrides'));
    // The whole list is compared, so a second certificates element outside debug-overrides fails
    // even if it names the system store again.
    expect(anchors.map((c) => c.getAttribute('src'))).toEqual(['system']);
  });
});

describe('file sharing', () => {
  it('reaches one cache subfolder and nothing else', () => {
    const provider = [...manifest.querySelectorAll('provider')].find((p) =>
      androidAttr(p, 'name')?.endsWith('FileProvider'),
    ) as Element;
    expect(androidAttr(provider, 'exported')).toBe('false');
    const meta = provider.querySelector('meta-data') as Element;
    const paths = readXml(xmlResource(androidAttr(meta, 'resource'))).documentElement;
    // The tag name tells which storage root is shared and the path tells which folder below it, so
    // both are needed to know the reach of an entry.
    const entries = [...paths.children].map((e) => [e.tagName, e.getAttribute('path')]);
    expect(entries).toHaveLength(1);
    const [kind, path] = entries[0] as [string, string];
    expect(kind).toBe('cache-path');
    // Exactly one folder name with its trailing slash: "shared/" passes, while "", "." and "a/b/"
    // fail.
    expect(path).toMatch(/^[\w-]+\/$/);
  });
});

describe('capacitor.config.json', () => {
  const config = JSON.parse(readFileSync(`${repo}capacitor.config.json`, 'utf8'));

  it('serves the bundle itself over https, with no mixed content and no remote start page', () => {
    // The scheme is part of the page's origin, and the web view keeps its storage per origin, so
    // changing it would leave existing users' stored web data behind. The IndexedDB path in
    // SECRETS carries the same scheme.
    expect(config.server.androidScheme).toBe('https');
    expect(config.server.cleartext).toBe(false);
    expect(config.server.url).toBeUndefined();
    expect(config.server.allowNavigation).toBeUndefined();
    expect(config.android.allowMixedContent).toBe(false);
  });

  it('has no web-contents debugging unless a debug build turns it on', () => {
    expect(config.android.webContentsDebuggingEnabled).toBe(false);
    const activity = readFileSync(`${main}java/com/mochuan/reader/MainActivity.java`, 'utf8');
    // This matches source text: the enabling call must be the first statement inside the
    // debuggable check, so even a harmless statement placed before it fails the test.
    expect(activity).toMatch(/FLAG_DEBUGGABLE\) != 0\) \{\s*WebView\.setWebContentsDebuggingEnabled\(true\)/);
  });

  it('keeps requests and cookies in the web view, and never reads a saved bundle path', () => {
    // Native HTTP would buffer the AI streams, drop cancellation and pass by the page's policy.
    expect(config.plugins.CapacitorHttp.enabled).toBe(false);
    expect(config.plugins.CapacitorCookies.enabled).toBe(false);
    // Without it, any script could point the shell at another bundle for every later start.
    expect(config.cordova.preferences.DisableDeploy).toBe('true');
  });
});

describe('release build', () => {
  it('shrinks code and resources', () => {
    const gradle = readFileSync(`${repo}android/app/build.gradle`, 'utf8');
    // The pattern needs release to be the first block in buildTypes and stops at its first closing
    // brace, so a nested block placed before these settings would hide them. No match gives an
    // empty string, which fails all three expectations.
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
  });

  // The files need not exist: git only tests the path against its ignore rules. A path that is not
  // ignored makes git exit with 1 and execFileSync throw. A file already tracked by git is not
  // reported as ignored, so it fails too.
  it.each(['android/app/release.jks', 'android/upload.keystore', 'android/keystore.properties'])(
    'keeps %s out of the repository',
    (path) => {
      // Exit code 0: ignored.
      expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: repo })).not.toThrow();
    },
  );
});

describe('the WeChat and Alipay SDKs', () => {
  const gradle = readFileSync(`${repo}android/app/build.gradle`, 'utf8');
  const manifestText = readFileSync(`${main}AndroidManifest.xml`, 'utf8');

  it('fills every placeholder of the manifest from the build (an unfilled one fails the manifest merge)', () => {
    // The raw text is searched, so a placeholder counts wherever it stands in an attribute, and
    // the set keeps one entry per name. The Android build supplies applicationId itself, so it is
    // taken out before comparing.
    const used = new Set([...manifestText.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]));
    used.delete('applicationId');
    const block = /manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    // Keys are found only at the start of a line, so the Gradle list must keep one entry per line.
    const defined = new Set([...block.matchAll(/^\s*(\w+):/gm)].map((m) => m[1]));
    // Equality works both ways: a placeholder defined but no longer used fails as well.
    expect([...used].sort()).toEqual([...defined].sort());
    // Keeps the comparison above from passing on two empty sets, should both patterns stop
    // matching.
    expect(used).toContain('wechatAppId');
  });

  it.each([
    ['WXEntryActivity', 'singleTask', 'wxEntryEnabled'],
    ['WXPayEntryActivity', 'singleTop', 'wxPayEntryEnabled'],
  ])('declares %s where WeChat starts it, exported, %s, enabled only once its class exists', (name, mode, flag) => {
    // The escaped dollar keeps ${applicationId} as literal text, as it stands in the unmerged
    // manifest; only the class name is filled in from the row.
    const activity = [...manifest.querySelectorAll('activity')].find(
      (a) => androidAttr(a, 'name') === `\${applicationId}.wxapi.${name}`,
    ) as Element;
    expect(activity).toBeDefined();
    expect([androidAttr(activity, 'exported'), androidAttr(activity, 'launchMode')]).toEqual(['true', mode]);
    expect(androidAttr(activity, 'enabled')).toBe(`\${${flag}}`);
  });

  it('lets the SDKs see WeChat and Alipay on Android 11 and later', () => {
    const packages = [...manifest.querySelectorAll('queries > package')].map((p) => androidAttr(p, 'name'));
    // Other packages may be listed as well; only these two are required.
    expect(packages).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']));
  });
});
