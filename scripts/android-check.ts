// The phone build's checks that need no Android SDK: the Bluetooth module's protocol core
// compiled with the Kotlin 2 compiler from node_modules and run under JUnit, its Android layer
// compiled against stand-ins for the Android and Expo declarations it uses, and a prebuild of the
// native project from a clean copy of the repository, whose manifest and settings are then read back.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import {
  CARD_CHAR_UUID,
  NOTICE_CHAR_UUID,
  PROFILE_CHAR_UUID,
  WENDLE_SERVICE_UUID,
} from '../modules/wendle-ble/contract';

const root = join(__dirname, '..');
const moduleAndroid = join(root, 'modules/wendle-ble/android');
const JARS = '/usr/share/java';
/** The Kotlin compiler the phone build's Kotlin version matches, pinned in package.json. */
const KOTLIN = join(root, 'node_modules/kotlin-compiler');
const KOTLINC = join(KOTLIN, 'bin/kotlinc-jvm');
const KOTLIN_STDLIB = join(KOTLIN, 'lib/kotlin-stdlib.jar');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  try {
    return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    // Show what the tool said: JUnit reports its failures on standard output.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.slice(0, 3).join(' ')} failed:\n${stdout}\n${stderr}`);
  }
}

function filesEnding(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => join(folder, file));
}

const kotlinFiles = (folder: string) => filesEnding(folder, '.kt');

function kotlincArgs(sources: string[], classpath: string[], out: string, options: string[] = []): string[] {
  assert.ok(existsSync(KOTLINC), `${KOTLINC} is missing: run npm ci.`);
  return [...sources, '-cp', classpath.join(':'), '-d', out, '-nowarn', ...options];
}

function kotlinc(sources: string[], classpath: string[], out: string): string {
  return run(KOTLINC, kotlincArgs(sources, classpath, out), root);
}

/** The same, without holding up the other compilations. */
function kotlincAsync(sources: string[], classpath: string[], out: string, options: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      KOTLINC,
      kotlincArgs(sources, classpath, out, options),
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`kotlinc failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

describe('the protocol core on the JVM', () => {
  it('uses the same four UUIDs as the app', () => {
    const source = readFileSync(join(moduleAndroid, 'src/core/kotlin/app/wendle/ble/core/Uuids.kt'), 'utf8');
    const declared = Object.fromEntries(
      [...source.matchAll(/const val (\w+) = "([^"]+)"/g)].map((match) => [match[1], match[2]]),
    );
    assert.deepEqual(declared, {
      SERVICE: WENDLE_SERVICE_UUID,
      PROFILE: PROFILE_CHAR_UUID,
      CARD: CARD_CHAR_UUID,
      NOTICE: NOTICE_CHAR_UUID,
    });
  });

  it('sends the events the app listens for, and no others', () => {
    const module = readFileSync(join(moduleAndroid, 'src/main/java/app/wendle/ble/WendleBleModule.kt'), 'utf8');
    const sent = [...module.matchAll(/const val \w+ = "(on\w+)"/g)].map((match) => match[1]);
    const contract = readFileSync(join(root, 'modules/wendle-ble/contract.ts'), 'utf8');
    const events = contract.slice(contract.indexOf('export type WendleBleEvents'));
    const listened = [...events.slice(0, events.indexOf('};')).matchAll(/^\s+(on\w+): \(/gm)].map((match) => match[1]);
    assert.ok(listened.length > 0, 'no events found in the contract');
    assert.deepEqual(sent.sort(), listened.sort());
  });

  it('compiles with Kotlin 2 and passes its JUnit tests', () => {
    const jars = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => join(JARS, jar));
    for (const needed of jars) {
      assert.ok(existsSync(needed), `${needed} is missing: install Debian's junit4 package.`);
    }
    const out = mkdtempSync(join(tmpdir(), 'wendle-core-'));
    try {
      const sources = [join(moduleAndroid, 'src/core/kotlin'), join(moduleAndroid, 'src/coreTest/kotlin')];
      kotlinc(sources, [jars[0] ?? ''], out);
      const testClasses = kotlinFiles(join(moduleAndroid, 'src/coreTest/kotlin'))
        .filter((file) => file.endsWith('Test.kt'))
        .map((file) =>
          relative(join(moduleAndroid, 'src/coreTest/kotlin'), file).replace(/\.kt$/, '').replaceAll('/', '.'),
        );
      assert.ok(testClasses.length > 0, 'no JVM test classes found');
      const classpath = [out, ...jars, KOTLIN_STDLIB].join(':');
      const report = run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses], root);
      assert.match(report, /^OK \(\d+ tests?\)$/m, report);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/**
 * The Android layer compiled against stand-ins: Java declarations of exactly the Android classes
 * it uses, nullability included, and Kotlin ones of the Expo module API (as the installed
 * expo-modules-core declares it). There are two sets of the Android ones: the oldest version the
 * app installs on (API level 24) and the version it is built for (36), which holds only the
 * classes that grew since. Every file compiles against the oldest, except the small files named
 * for their version gate (`Api33Gatt.kt`), which alone compile against the newest: a call that
 * older phones do not have, made anywhere else, fails here as it would crash there. This proves
 * the calls match those signatures, not that the real SDK behaves as documented.
 */
const MIN_SDK = 24;
const TARGET_SDK = 36;
const VERSION_GATED = /^Api(\d+)[A-Z]\w*\.kt$/;

/** Java stand-ins by path inside their set; the target's replace the oldest's of the same path. */
function standinSet(standins: string, sdk: number): string[] {
  const files = new Map<string, string>();
  for (const set of sdk === MIN_SDK ? [`sdk${MIN_SDK}`] : [`sdk${MIN_SDK}`, `sdk${sdk}`]) {
    for (const file of filesEnding(join(standins, set), '.java')) files.set(relative(join(standins, set), file), file);
  }
  return [...files.values()];
}

/** The layer's files, split into those named for a version gate and all the others. */
function splitByVersion(sources: string[]): { gated: string[]; others: string[] } {
  const gated = sources.filter((file) => VERSION_GATED.test(basename(file)));
  for (const file of gated) {
    const level = Number(VERSION_GATED.exec(basename(file))?.[1]);
    assert.ok(level > MIN_SDK && level <= TARGET_SDK, `${basename(file)} names no version between the two`);
  }
  return { gated, others: sources.filter((file) => !gated.includes(file)) };
}

describe('the Android layer against the stand-ins', () => {
  const standins = join(moduleAndroid, 'src/standins');
  const layer = join(moduleAndroid, 'src/main/java');
  const core = join(moduleAndroid, 'src/core/kotlin');
  let out = '';
  let oldest = '';
  let newest = '';

  /** Compiles the layer's [sources] with the core, each file against the stand-ins its name allows. */
  async function compileLayer(sources: string[], into: string): Promise<void> {
    const { gated, others } = splitByVersion(sources);
    const versioned = join(into, 'versioned');
    // One module in two passes, as the phone build compiles it in one: each sees the other's internals.
    const oneModule = ['-module-name', 'wendle-ble'];
    if (gated.length > 0) await kotlincAsync(gated, [newest], versioned, oneModule);
    await kotlincAsync([join(standins, 'kotlin'), core, ...others], [oldest, versioned], join(into, 'module'), [
      ...oneModule,
      `-Xfriend-paths=${versioned}`,
    ]);
  }

  let compiled: Promise<void>;
  let planted: Promise<string>;

  before(() => {
    out = mkdtempSync(join(tmpdir(), 'wendle-android-'));
    oldest = join(out, `android-${MIN_SDK}`);
    newest = join(out, `android-${TARGET_SDK}`);
    run('javac', ['-d', oldest, '-nowarn', ...standinSet(standins, MIN_SDK)], root);
    run('javac', ['-d', newest, '-nowarn', ...standinSet(standins, TARGET_SDK)], root);
    const sources = kotlinFiles(layer);
    compiled = compileLayer(sources, join(out, 'layer'));
    // The same Android 13 call twice: in a file named for that version, and in a file of no version.
    const probes = join(out, 'probes');
    mkdirSync(probes);
    const call =
      'fun write(gatt: android.bluetooth.BluetoothGatt, target: android.bluetooth.BluetoothGattCharacteristic) =\n' +
      '  gatt.writeCharacteristic(target, ByteArray(1), 2)\n';
    writeFileSync(join(probes, 'Api33Probe.kt'), `package app.wendle.ble\nobject Api33Probe {\n  ${call}}\n`);
    writeFileSync(join(probes, 'Probe.kt'), `package app.wendle.ble\nobject Probe {\n  ${call}}\n`);
    planted = compileLayer([...sources, ...kotlinFiles(probes)], join(out, 'planted')).then(
      () => '',
      (error: Error) => error.message,
    );
    // Neither is left unhandled while the other tests run.
    compiled.catch(() => undefined);
  });

  after(() => {
    if (out !== '') rmSync(out, { recursive: true, force: true });
  });

  it('compiles', async () => {
    await compiled;
    assert.ok(existsSync(join(out, 'layer/module/app/wendle/ble/WendleBleModule.class')));
    assert.ok(existsSync(join(out, 'layer/versioned/app/wendle/ble/Api33Gatt.class')));
  });

  it('refuses a call older phones lack outside the files named for its version', async () => {
    const failure = await planted;
    assert.match(failure, /Probe\.kt:\d+:\d+: error/, 'the planted Android 13 call compiled');
    assert.doesNotMatch(failure, /Api33Probe\.kt:\d+:\d+: error/, failure);
  });

  it('refuses calls that do not match the signatures or their nullability', () => {
    const probe = join(out, 'Probe.kt');
    const lines = [
      'fun probe(gatt: android.bluetooth.BluetoothGatt, server: android.bluetooth.BluetoothGattServer, context: android.content.Context) {',
      '  gatt.requestMtu("517")',
      '  server.sendResponse(null, 1, 0, 0)',
      '  val service: android.bluetooth.BluetoothGattService = gatt.getService(java.util.UUID.randomUUID())',
      '  val any: Any = context.getSystemService("bluetooth")',
      '}',
    ];
    writeFileSync(probe, lines.join('\n') + '\n');
    let failure = '';
    try {
      kotlinc([probe], [oldest], join(out, 'probe'));
    } catch (error) {
      failure = (error as Error).message;
    }
    for (const line of [2, 3, 4, 5]) assert.match(failure, new RegExp(`Probe\\.kt:${line}:\\d+: error`), failure);
  });
});

/** What git would check in: tracked files and new ones not ignored, without node_modules or android/. */
function cleanCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'wendle-prebuild-'));
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], root)
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

describe('the native project', () => {
  let copy = '';

  before(() => {
    copy = cleanCopy();
    assert.ok(!existsSync(join(copy, 'android')), 'the copy must start without a native project');
    // Offline: the template comes from the installed expo package, nothing from the network.
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    });
  });

  after(() => {
    if (copy !== '') rmSync(copy, { recursive: true, force: true });
  });

  it('declares the Bluetooth permissions with their SDK limits', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    const declared = new Map(
      (manifest.manifest['uses-permission'] ?? []).map((entry) => [
        entry.$['android:name'],
        // The manifest's typings name only a few attributes; every other is a plain text too.
        entry.$ as Record<string, string | undefined>,
      ]),
    );
    for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT']) {
      const entry = declared.get(`android.permission.${name}`);
      assert.ok(entry, `${name} is not declared`);
      assert.equal(entry['android:maxSdkVersion'], undefined, `${name} must hold on every Android version`);
    }
    assert.equal(
      declared.get('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'],
      'neverForLocation',
    );
    for (const name of ['ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      assert.equal(declared.get(`android.permission.${name}`)?.['android:maxSdkVersion'], '30', name);
    }
  });

  it('asks for Bluetooth hardware without requiring it, so no store hides the app from phones that run it', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    const features = (manifest.manifest['uses-feature'] ?? []).map((entry) => [
      entry.$['android:name'],
      entry.$['android:required'],
    ]);
    for (const name of ['android.hardware.bluetooth', 'android.hardware.bluetooth_le']) {
      assert.deepEqual(
        features.filter(([declared]) => declared === name),
        [[name, 'false']],
        `${name} must be declared once, as not required`,
      );
    }
    // The module's own manifest, merged into the app's by the phone build, says the same.
    const library = readFileSync(join(copy, 'modules/wendle-ble/android/src/main/AndroidManifest.xml'), 'utf8');
    for (const name of ['android.hardware.bluetooth', 'android.hardware.bluetooth_le']) {
      assert.ok(library.includes(`<uses-feature android:name="${name}" android:required="false" />`), name);
    }
  });

  it('keeps app data out of backups', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    assert.equal(manifest.manifest.application?.[0]?.$['android:allowBackup'], 'false');
  });

  it('links the Bluetooth module into the build', () => {
    const settings = readFileSync(join(copy, 'android/settings.gradle'), 'utf8');
    assert.match(settings, /^expoAutolinking\.useExpoModules\(\)$/m);
    // What the settings' autolinking finds when the build runs.
    const linked = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], copy),
    ) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    const module = linked.modules.find((entry) => entry.packageName === 'wendle-ble');
    assert.ok(module, 'the Bluetooth module is not linked');
    assert.deepEqual(
      module.projects.map((project) => [relative(copy, project.sourceDir), project.modules.map((m) => m.classifier)]),
      [['modules/wendle-ble/android', ['app.wendle.ble.WendleBleModule']]],
    );
    const sources = kotlinFiles(join(copy, 'modules/wendle-ble/android/src/main/java'));
    assert.ok(
      sources.some((file) => readFileSync(file, 'utf8').includes('class WendleBleModule : Module()')),
      'the linked module class does not exist',
    );
  });
});
