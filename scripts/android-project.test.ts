// The Android project as a company would build it, checked without an SDK: after `cap sync android`
// the generated files list exactly the installed plugins, the manifest asks only for the permissions
// the features use, the installer can reach the update package, release builds speak only HTTPS and
// nothing of the app goes into backups.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_DIR } from '../src/platform/update/update-platform';

/**
 * Derived from this file's own location, so the paths hold whatever directory the tests are
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'android');
/**
 * A missing file throws here and fails the test that asked for it.
 */
const read = (...p: string[]) => readFileSync(path.join(android, ...p), 'utf8');
const main = (...p: string[]) => read('app', 'src', 'main', ...p);

/** The attributes of every `<tag …>` in an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so that an element that is commented out does not count as present.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The tag must follow the "<" directly, so asking for cache-path does not pick up
  // external-cache-path. For example, <cache-path name="print" path="print/" /> gives { name:
  // 'print', path: 'print/' }. Only double-quoted attributes are read.
  return [...withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The npm packages of package.json that carry an Android part of a Capacitor plugin. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Looks at direct runtime dependencies only, and needs them installed: a package without its
  // folder in node_modules throws.
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
        capacitor?: unknown;
      };
      return (
        meta.capacitor !== undefined && existsSync(path.join(dir, 'android')) && name !== '@capacitor/android'
      );
    })
    .sort();
}

const gradleName = (npmName: string) => npmName.replace(/^@/, '').replace(/[/@]/g, '-');

beforeAll(() => {
  // The tests below read files that this sync writes, so it must finish first. The child's limit
  // of 120 s lies under the hook's 130 s: a hanging sync is ended with a null status and reported
  // with its output, before the hook itself times out.
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'cap.mjs'), 'sync', 'android'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  expect(r.status, `${r.stdout}\n${r.stderr}`).toBe(0);
}, 130_000);

describe('Android project after cap sync', () => {
  it('builds every installed Capacitor plugin, among them the download, the file store and the opener', () => {
    const plugins = capacitorPlugins();
    // Names the plugins the app cannot do without; the comparisons below would also hold for two
    // empty lists.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/file-transfer',
        '@capacitor/filesystem',
        '@capawesome-team/capacitor-file-opener',
        '@capacitor-community/sqlite',
        '@capacitor/push-notifications',
      ]),
    );
    const settings = read('capacitor.settings.gradle');
    const included = [...settings.matchAll(/include ':([^']+)'/g)]
      .map((m) => m[1])
      .filter((n) => n !== 'capacitor-android');
    // Compared as whole lists, so a leftover entry of a removed plugin fails just as a missing one
    // does.
    expect(included.sort()).toEqual(plugins.map(gradleName).sort());
    const build = read('app', 'capacitor.build.gradle');
    // Being included in the settings only makes a project known to Gradle; this dependency line is
    // what puts it into the app.
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort());
  });

  it('asks only for the permissions the features use, each with its reason beside it', () => {
    const manifest = main('AndroidManifest.xml');
    const permissions = elements(manifest, 'uses-permission');
    // An entry with tools:node="remove" tells the manifest merger to drop a permission that a
    // library brings in, so it is not a request.
    const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    // An exact list: a new permission in the manifest fails until it is added here as well.
    expect(asked.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
    // A plugin's timed-notification permissions are taken out again.
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // The tools:node attributes depend on this namespace declaration.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // Every permission asked for follows a comment (directly or in its group).
    const lines = manifest.split('\n');
    for (const name of asked) {
      const at = lines.findIndex((l) => l.includes(`"${name}"`));
      // Walks upwards past neighbouring permission lines, so one comment can serve a group. The
      // first other line must end a comment; a blank line between the comment and its group
      // therefore fails.
      const above = lines
        .slice(0, at)
        .reverse()
        .find((l) => !l.includes('<uses-permission'));
      expect(above?.trim(), name).toMatch(/-->$/);
    }
  });

  it('shares the update folder of the cache with the installer through the app’s own FileProvider', () => {
    const providers = elements(main('AndroidManifest.xml'), 'provider');
    const provider = providers.find((p) => p['android:name'] === 'androidx.core.content.FileProvider');
    // The ${applicationId} below is in plain quotes on purpose: it is Gradle's placeholder,
    // compared literally as it stands in the manifest.
    expect(provider).toMatchObject({
      // The file opener asks for "<package>.fileprovider".
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const meta = elements(main('AndroidManifest.xml'), 'meta-data').find(
      (m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    );
    expect(meta?.['android:resource']).toBe('@xml/file_paths');
    const paths = elements(main('res', 'xml', 'file_paths.xml'), 'cache-path');
    // The folder name comes from the app's own constant, so renaming it there without changing the
    // XML fails here.
    expect(paths).toContainEqual({ name: 'updates', path: `${UPDATE_DIR}/` });
    // Nothing wider: no storage root, no whole cache or files folder, so no database file or
    // preference can be handed out by URI grant.
    const shared = [
      'root-path',
      'files-path',
      'cache-path',
      'external-path',
      'external-files-path',
      'external-cache-path',
      'external-media-path',
    ]
      .flatMap((tag) => elements(main('res', 'xml', 'file_paths.xml'), tag).map((e) => `${tag} ${e.path}`))
      .sort();
    // Written in sorted order, because the collected list is sorted before the comparison.
    expect(shared).toEqual([
      'cache-path print/',
      `cache-path ${UPDATE_DIR}/`,
      'external-files-path Pictures/',
    ]);
    // The authority is fixed in the plugin's Java source. Reading it there makes an upgrade that
    // changes the suffix fail in this test, not when a user opens an update.
    const opener = readFileSync(
      path.join(
        root,
        'node_modules/@capawesome-team/capacitor-file-opener/android/src/main/java/io/capawesome/capacitorjs/plugins/fileopener/FileOpener.java',
      ),
      'utf8',
    );
    expect(opener).toContain('getPackageName() + ".fileprovider"');
  });

  it('allows no cleartext in release builds; only the debug build may reach an http demo server', () => {
    const manifest = main('AndroidManifest.xml');
    const app = elements(manifest, 'application')[0];
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Accepts "false" as well as a missing attribute; the network security configuration checked
    // below has to say it explicitly.
    expect(app['android:usesCleartextTraffic']).not.toBe('true');
    const release = main('res', 'xml', 'network_security_config.xml');
    const configs = [...elements(release, 'base-config'), ...elements(release, 'domain-config')];
    // Without this an empty list would pass the loop below with nothing checked.
    expect(configs.length).toBeGreaterThan(0);
    for (const c of configs) expect(c.cleartextTrafficPermitted).toBe('false');
    // Nothing else overrides the release file.
    const variants = readdirSync(path.join(android, 'app', 'src')).filter((d) =>
      existsSync(path.join(android, 'app', 'src', d, 'res', 'xml', 'network_security_config.xml')),
    );
    // A source set's own resource replaces the one in main, so a further folder here could loosen
    // a release variant unnoticed.
    expect(variants.sort()).toEqual(['debug', 'main']);
    const debug = read('app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(elements(debug, 'base-config')[0].cleartextTrafficPermitted).toBe('true');
    // Capacitor's own switches stay closed in the copied configuration.
    const cap = JSON.parse(main('assets', 'capacitor.config.json')) as {
      server?: { cleartext?: boolean; url?: string };
      android?: { allowMixedContent?: boolean };
      plugins?: { CapacitorSQLite?: { androidIsEncryption?: boolean } };
    };
    // The store is encrypted at rest; the plugin refuses an encrypted open without this switch.
    expect(cap.plugins?.CapacitorSQLite?.androidIsEncryption).toBe(true);
    // These switches may be absent, which counts as closed; only an explicit true fails.
    expect(cap.server?.cleartext).not.toBe(true);
    // A server URL would make the WebView load the app from there instead of from the bundled
    // assets.
    expect(cap.server?.url).toBeUndefined();
    expect(cap.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps the store, the preferences and the cookie jar out of cloud backups and device transfers', () => {
    const app = elements(main('AndroidManifest.xml'), 'application')[0];
    expect(app['android:allowBackup']).toBe('false');
    // Android 12 and later read these extraction rules, older versions the full-backup rules on
    // the next line, so both files have to carry the exclusions.
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(app['android:fullBackupContent']).toBe('@xml/backup_rules');
    const rules = main('res', 'xml', 'data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, which yields no exclusions and fails the check
      // below under the section's name.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
      // The SQLite file (databases/), the preferences and the secure store's cookie jar (shared
      // preferences), the WebView's storage (root).
      expect(excluded, section).toEqual(
        expect.arrayContaining(['database:.', 'sharedpref:.', 'root:.', 'file:.']),
      );
      expect(elements(body, 'include')).toEqual([]);
    }
    // The older format has no separate sections, so the exclusions are read from the whole file.
    const legacy = elements(main('res', 'xml', 'backup_rules.xml'), 'exclude').map(
      (e) => `${e.domain}:${e.path}`,
    );
    expect(legacy).toEqual(expect.arrayContaining(['database:.', 'sharedpref:.', 'root:.', 'file:.']));
  });

  it('takes the version name and build number from package.json', () => {
    const gradle = read('app', 'build.gradle');
    // Matches the text of the build script, without running Gradle: it must parse package.json and
    // pass on the values by these names.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
    expect(gradle).toMatch(/versionName appVersionName\b/);
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      version: string;
      versionCode: unknown;
    };
    // The code must be a JSON number: 7 passes, while "7", 0 and 1.5 fail, since isSafeInteger
    // does not convert strings.
    expect(Number.isSafeInteger(pkg.versionCode) && (pkg.versionCode as number) > 0).toBe(true);
    // Open at the end, so a suffix is allowed: 1.3.0 and 1.3.0-beta both pass, 1.3 does not.
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
