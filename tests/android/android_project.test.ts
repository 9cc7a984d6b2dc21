// The Android project stays in step with the web build: the build syncs into it, and the merged
// configuration and the manifest say what the app needs, and no release setting allows cleartext.
// Needs a web build first (`npm run build`); run with `npm run test:android`.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { before, describe, it } from "node:test";
import { inflateSync } from "node:zlib";
import { JSDOM } from "jsdom";

/**
 * Taken from this file's own place, two folders below the root, so the checks work from whatever
 * directory the run starts in.
 */
const ROOT = resolve(import.meta.dirname, "..", "..");
const APP = join(ROOT, "android", "app", "src");
const MAIN = join(APP, "main");
const RES = join(MAIN, "res");
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const { DOMParser } = new JSDOM().window;

/**
 * Malformed XML does not make DOMParser throw: it returns a document holding a `parsererror`
 * element. Without this check, later look-ups in a broken file would find nothing, and the tests
 * that expect an empty list would pass.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  assert.equal(doc.getElementsByTagName("parsererror").length, 0, `${relative(ROOT, path)} is not well-formed`);
  return doc;
}
/**
 * Looks the attribute up by namespace, so the prefix the XML file picks does not matter. An
 * attribute that is absent gives null, which the permission and `exported` checks below tell apart
 * from a written value.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Finds descendants at any depth, not just children, and copies the live collection into an array
 * so that `find`, `filter` and `flatMap` work on it.
 */
const all = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];

/**
 * Returns paths relative to `dir`, such as `assets/a.js`, so two trees with different roots can be
 * compared. Directories are walked but not listed, so an empty one leaves no trace in the result.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path).map((f) => join(name, f)) : [name];
  });
}

/** The development defaults of the build settings, as the web build reads them. */
function buildSetting(name: string): string {
  // The `=` in the prefix keeps a setting from matching another whose name merely begins the same
  // way.
  const line = readFileSync(join(ROOT, ".env.example"), "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${name}=`));
  // The environment wins over the file, even when the variable is set but empty, because `??`
  // passes over null and undefined only. For the line `VITE_APP_VERSION=1.2.0` the name has 16
  // characters, so `slice(17)` leaves `1.2.0`. A name found in neither place gives an empty
  // string.
  return process.env[name] ?? line?.slice(name.length + 1).trim() ?? "";
}

/** The pixels of an 8-bit RGBA, non-interlaced PNG (what the asset script writes), row by row. */
function rgbaPixels(path: string): { width: number; height: number; rgba: Uint8Array } {
  const png = readFileSync(path);
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // The walk starts behind the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type,
  // the data and a 4-byte checksum, hence the step of 12 + length: the header chunk with its 13
  // data bytes puts the next one at 8 + 25 = 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      // Bytes 8, 9 and 12 of the header are bit depth, colour type and interlacing. The decoding
      // below counts on 4 bytes per pixel and on rows stored in one pass, so another format has to
      // stop here instead of yielding wrong pixels.
      [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
      assert.deepEqual([data[8], data[9], data[12]], [8, 6, 0], `${relative(ROOT, path)} is not 8-bit RGBA`);
    }
    // The image data is one zlib stream that may be cut across several chunks at arbitrary points,
    // so the pieces are joined before inflating.
    if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // In `raw` a row is one byte longer than in `rgba`, because its filter number comes first. For
  // an icon 24 px wide the stride is 96: row y starts at 97y in `raw` and at 96y in `rgba`.
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixel to the left, above, and above left, with 0 outside the
      // image. They are read from the output, so rows must be decoded from the top and bytes from
      // the left.
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. With a = 10, b =
      // 20 and c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The row's filter number indexes this list: none, left, above, average, Paeth. The sum
      // wraps at a byte, so 250 + 10 is stored as 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * Filled once by the hook below. `spawnSync` does not throw when the command exits with an error,
 * so the first test has to look at the status and show the output.
 */
let sync: ReturnType<typeof spawnSync>;
// Runs ahead of the tests in all suites here, since several of them read the configuration files
// that the sync writes under `assets`.
before(() => {
  assert.ok(existsSync(join(ROOT, "dist", "index.html")), "no web build in dist/: run `npm run build` first");
  sync = spawnSync(join(ROOT, "node_modules", ".bin", "cap"), ["sync", "android"], { cwd: ROOT, encoding: "utf8", env: { ...process.env, CI: "1" } });
});

describe("npx cap sync android", () => {
  it("succeeds and copies the web build into the app", () => {
    assert.equal(sync.status, 0, `${sync.stdout}\n${sync.stderr}`);
    const dist = files(join(ROOT, "dist")).sort();
    // The sync adds Cordova files of its own that have no counterpart in `dist`, so they are left
    // out. The rest must match in both directions: a file left over from an earlier build fails
    // the test just as a missing one does.
    const copied = files(join(MAIN, "assets", "public"))
      .filter((f) => !f.startsWith("cordova"))
      .sort();
    assert.deepEqual(copied, dist);
    // Equal file names do not prove equal content, so the entry page is compared as text too.
    assert.equal(readFileSync(join(MAIN, "assets", "public", "index.html"), "utf8"), readFileSync(join(ROOT, "dist", "index.html"), "utf8"));
  });

  it("writes the configuration the app runs with", () => {
    const config = JSON.parse(readFileSync(join(MAIN, "assets", "capacitor.config.json"), "utf8"));
    assert.equal(config.appId, "com.sanovi.app");
    assert.equal(config.appName, "Sanovi");
    // the app serves its own pages over https and never loads them from a development server
    assert.equal(config.server?.url, undefined);
    // Absent and false are both fine here, as Capacitor keeps cleartext off unless told otherwise.
    assert.notEqual(config.server?.cleartext, true);
    assert.notEqual(config.server?.androidScheme, "http");
    assert.notEqual(config.android?.allowMixedContent, true);
    // unset, the WebView can be debugged in debuggable (debug) builds only
    assert.equal(config.android?.webContentsDebuggingEnabled, undefined);
    // The Android setting takes precedence over the general one. The refused value is the one that
    // makes Capacitor log in release builds as well.
    assert.notEqual(config.android?.loggingBehavior ?? config.loggingBehavior, "production");
    assert.equal(config.plugins?.CapacitorHttp?.enabled, true);
    assert.deepEqual(config.plugins?.StatusBar, { overlaysWebView: false, backgroundColor: "#FFFFFF", style: "LIGHT" });
    assert.deepEqual(config.plugins?.FirebaseMessaging?.presentationOptions, ["alert", "badge", "sound"]);
    // A bare resource name without folder or extension. If the setting is missing, the path below
    // ends in `undefined.png` and the existence check fails.
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    // The scale is pixels per density-independent pixel, so the 24 dp icon must measure 24, 36,
    // 48, 72 and 96 px.
    for (const [density, scale] of [["mdpi", 1], ["hdpi", 1.5], ["xhdpi", 2], ["xxhdpi", 3], ["xxxhdpi", 4]] as const) {
      const path = join(RES, `drawable-${density}`, `${icon}.png`);
      assert.ok(existsSync(path), `notification icon missing at ${density}`);
      // the tray draws the icon from its alpha alone: anything coloured or opaque shows as a square
      const { width, height, rgba } = rgbaPixels(path);
      assert.deepEqual([width, height], [24 * scale, 24 * scale], `notification icon size at ${density}`);
      let drawn = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        // A fully transparent pixel shows no colour, so whatever its red, green and blue hold does
        // not count.
        if (rgba[i + 3] === 0) continue;
        drawn++;
        // Near-white is enough, and very faint pixels (alpha below 40 of 255) may have another
        // colour, which leaves room for soft edges.
        assert.ok(Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) >= 240 || rgba[i + 3] < 40, `notification icon at ${density} is not white`);
      }
      // Rules out both an empty image and a filled square. At 24 x 24 there are 576 pixels, so at
      // most 345 of them may be drawn.
      assert.ok(drawn > 0 && drawn < 0.6 * width * height, `notification icon at ${density} is not a shape on transparency`);
    }
    const plugins = JSON.parse(readFileSync(join(MAIN, "assets", "capacitor.plugins.json"), "utf8")) as { pkg: string }[];
    // These must be among the plugins the sync found; others may be there as well.
    for (const pkg of ["@capacitor/text-zoom", "@capacitor/app-launcher", "@capacitor/status-bar", "@capacitor-community/media"]) {
      assert.ok(
        plugins.some((p) => p.pkg === pkg),
        `${pkg} is not in the app`,
      );
    }
  });
});

describe("AndroidManifest.xml", () => {
  const manifest = xml(join(MAIN, "AndroidManifest.xml"));
  const application = all(manifest, "application")[0];
  // The name is compared as the manifest writes it, with the leading dot, so spelling out the full
  // class name would leave `activity` undefined and break the tests that use it.
  const activity = all(application, "activity").find((a) => attr(a, "name") === ".MainActivity")!;

  it("asks for the permissions the features use and no others", () => {
    // Pictures and files come one at a time from the system's chooser, which grants the app the
    // one picked item: no camera or storage permission. The QR card is saved into the app's own
    // media folder, which needs none either.
    const permissions = Object.fromEntries(all(manifest, "uses-permission").map((p) => [attr(p, "name"), attr(p, "maxSdkVersion")]));
    const p = "android.permission.";
    // Null stands for a permission without a `maxSdkVersion` limit. The comparison is exact, so a
    // permission added to the manifest, or a limit put on one, has to be entered here too.
    assert.deepEqual(permissions, {
      [`${p}INTERNET`]: null,
      [`${p}ACCESS_NETWORK_STATE`]: null,
      [`${p}ACCESS_FINE_LOCATION`]: null,
      [`${p}ACCESS_COARSE_LOCATION`]: null,
      [`${p}POST_NOTIFICATIONS`]: null,
    });
  });

  it("keeps the activity in portrait and takes the card payment's return address", () => {
    assert.ok(["portrait", "sensorPortrait", "userPortrait"].includes(attr(activity, "screenOrientation") ?? ""), "activity is not locked to portrait");
    // With `singleTask` the return address reaches the activity that is already running, instead
    // of starting a second one on top of the payment.
    assert.equal(attr(activity, "launchMode"), "singleTask");
    const scheme = buildSetting("VITE_STRIPE_URL_SCHEME");
    assert.notEqual(scheme, "");
    const filter = all(activity, "intent-filter").find((f) => all(f, "data").some((d) => attr(d, "scheme") === scheme));
    assert.ok(filter, `no intent filter for ${scheme}://`);
    assert.deepEqual(
      all(filter, "action").map((a) => attr(a, "name")),
      ["android.intent.action.VIEW"],
    );
    // BROWSABLE lets a link in a browser open the app and DEFAULT lets an implicit intent find the
    // activity; the return from the payment page needs both.
    assert.deepEqual(all(filter, "category").map((c) => attr(c, "name")).sort(), ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"]);
    assert.deepEqual(
      all(filter, "data").map((d) => [attr(d, "scheme"), attr(d, "host")]),
      [[scheme, "stripe-redirect"]],
    );
  });

  it("opens from the launcher, and lets no other app start anything but that activity", () => {
    const launcher = all(activity, "intent-filter").filter((f) => all(f, "action").some((a) => attr(a, "name") === "android.intent.action.MAIN"));
    assert.equal(launcher.length, 1);
    assert.deepEqual(all(launcher[0], "category").map((c) => attr(c, "name")), ["android.intent.category.LAUNCHER"]);
    // Android 12 and later refuse to install an app whose components with filters leave it unsaid
    const components = ["activity", "activity-alias", "service", "receiver", "provider"].flatMap((tag) => all(application, tag));
    // Stricter than the system's rule: a component without a filter must state `exported` as well.
    assert.deepEqual(
      components.filter((c) => attr(c, "exported") === null).map((c) => attr(c, "name")),
      [],
    );
    assert.deepEqual(
      components.filter((c) => attr(c, "exported") === "true").map((c) => attr(c, "name")),
      [".MainActivity"],
    );
  });

  it("allows no cleartext in release; the debug build only towards the devserver", () => {
    // Absent passes too: where a network security configuration is given, Android 7 and later go
    // by that and ignore this attribute.
    assert.notEqual(attr(application, "usesCleartextTraffic"), "true");
    assert.equal(attr(application, "networkSecurityConfig"), "@xml/network_security_config");
    const release = xml(join(RES, "xml", "network_security_config.xml"));
    // The value must be written out, since a missing element or attribute gives undefined or null
    // and fails. These attributes carry no `android:` prefix, hence the plain `getAttribute`.
    assert.equal(all(release, "base-config")[0]?.getAttribute("cleartextTrafficPermitted"), "false");
    assert.deepEqual(
      all(release, "domain-config").filter((d) => d.getAttribute("cleartextTrafficPermitted") !== "false"),
      [],
    );
    // A resource in the debug source set replaces the one of the same name in `main` as a whole,
    // so this file has to state the base rule again.
    const debug = xml(join(APP, "debug", "res", "xml", "network_security_config.xml"));
    assert.equal(all(debug, "base-config")[0]?.getAttribute("cleartextTrafficPermitted"), "false");
    const clear = all(debug, "domain-config")
      .filter((d) => d.getAttribute("cleartextTrafficPermitted") === "true")
      .flatMap((d) => all(d, "domain").map((x) => x.textContent?.trim()));
    assert.deepEqual(clear.sort(), ["10.0.2.2", "127.0.0.1", "localhost"]);
  });

  it("leaves the secure store's files out of backups and transfers", () => {
    // Domain and path must stand on the same `exclude` element. With a section name the search
    // stays inside that section, so a rule for cloud backup cannot pass for one about device
    // transfer; a section that is not there makes the look-up throw.
    const excluded = (file: string, section?: string) => {
      const doc = xml(join(RES, "xml", file));
      const root = section ? all(doc, section)[0] : doc.documentElement;
      return all(root, "exclude").some((e) => e.getAttribute("domain") === "sharedpref" && e.getAttribute("path") === "WSSecureStorageSharedPreferences.xml");
    };
    // Android 12 and later read the extraction rules and older systems the backup rules, so the
    // store has to be excluded in both files.
    assert.equal(attr(application, "fullBackupContent"), "@xml/backup_rules");
    assert.equal(attr(application, "dataExtractionRules"), "@xml/data_extraction_rules");
    assert.ok(excluded("backup_rules.xml"));
    assert.ok(excluded("data_extraction_rules.xml", "cloud-backup"));
    assert.ok(excluded("data_extraction_rules.xml", "device-transfer"));
  });

  it("shares through its file provider only the photos a page takes with the camera", () => {
    const provider = all(application, "provider").find((p) => attr(p, "name") === "androidx.core.content.FileProvider");
    assert.ok(provider, "no file provider");
    // the WebView's camera capture hands its file to the camera app under this authority
    assert.equal(attr(provider, "authorities"), "${applicationId}.fileprovider");
    assert.equal(attr(provider, "exported"), "false");
    // The provider is not exported, so the camera app gets at a file only through a grant for that
    // single address.
    assert.equal(attr(provider, "grantUriPermissions"), "true");
    const paths = xml(join(RES, "xml", "file_paths.xml")).documentElement;
    assert.deepEqual(
      [...paths.children].map((p) => [p.tagName, p.getAttribute("path")]),
      [["external-files-path", "Pictures"]],
    );
  });

  it("names only resources that exist", () => {
    const named = new Set<string>();
    for (const dir of readdirSync(RES)) {
      const type = dir.split("-")[0];
      for (const f of readdirSync(join(RES, dir))) {
        if (type !== "values") {
          named.add(`@${type}/${f.replace(/\.(xml|png)$/, "")}`);
          continue;
        }
        for (const el of [...xml(join(RES, dir, f)).documentElement.children]) named.add(`@${el.tagName}/${el.getAttribute("name")}`);
      }
    }
    const refs = [...readFileSync(join(MAIN, "AndroidManifest.xml"), "utf8").matchAll(/"(@(?:mipmap|drawable|xml|color|string|style)\/[\w.]+)"/g)].map((m) => m[1]);
    // Guards the pattern above: if it stopped matching, the loop would have nothing to check and
    // the test would pass.
    assert.ok(refs.length > 5);
    for (const ref of refs) assert.ok(named.has(ref), `${ref} is not defined`);
    // The set above merges the densities, so one image would satisfy a reference for all of them.
    // Each density is therefore looked up on its own.
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      for (const f of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"]) assert.ok(existsSync(join(RES, `mipmap-${density}`, `${f}.png`)), `${f} ${density}`);
      assert.ok(existsSync(join(RES, `drawable-port-${density}`, "splash.png")), `splash ${density}`);
    }
  });
});

describe("the Gradle project", () => {
  // The build script is read as text and never run, so the patterns in this suite depend on how it
  // is laid out.
  const gradle = readFileSync(join(ROOT, "android", "app", "build.gradle"), "utf8");
  const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;

  it("builds the package of the app id the web side is synced with", () => {
    // `cap sync` copies the app id into the app's assets only; the package name is this file's
    const { appId } = JSON.parse(readFileSync(join(MAIN, "assets", "capacitor.config.json"), "utf8")) as { appId: string };
    // Anchored to the start of a line, so a commented-out entry does not count.
    assert.equal(/^\s*applicationId\s+["']([\w.]+)["']/m.exec(gradle)?.[1], appId);
    assert.equal(/^\s*namespace\s+["']([\w.]+)["']/m.exec(gradle)?.[1], appId);
    // The source folder follows from the app id: `com.sanovi.app` gives `com/sanovi/app`.
    const activity = readFileSync(join(MAIN, "java", ...appId.split("."), "MainActivity.java"), "utf8");
    assert.match(activity, new RegExp(`^package ${appId.replace(/\./g, "\\.")};`, "m"));
  });

  it("reports package.json's version, which the splash compares with the server's", () => {
    // the web build's installed version is the same one
    assert.equal(buildSetting("VITE_APP_VERSION"), version);
    const name = /^\s*versionName\s+(.+?)\s*$/m.exec(gradle)?.[1];
    assert.ok(name, "no versionName");
    const literal = /^(["'])(.*)\1$/.exec(name);
    // A quoted version must equal the one in package.json. An expression cannot be evaluated here,
    // so the script must at least contain the call that parses package.json.
    if (literal) assert.equal(literal[2], version, "versionName differs from package.json");
    else assert.match(gradle, /JsonSlurper\(\)\.parse\(file\(["']\.\.\/\.\.\/package\.json["']\)\)/, `versionName ${name} is not read from package.json`);
  });

  it("signs the release build with a key the build machine provides, kept out of the repository", () => {
    // The block ends at the first closing brace indented by exactly eight spaces, and the signing
    // block below at one indented by four. If the layout changes and nothing matches, the empty
    // string fails the next assertion instead of skipping the check.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? "";
    assert.match(release, /signingConfig\s+signingConfigs\.release/, "the release build is not signed");
    const signing = /signingConfigs\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? "";
    for (const field of ["storeFile", "storePassword", "keyAlias", "keyPassword"]) {
      // The field must be named, but no quote may follow it directly, or after an opening bracket
      // or `file(`. So `storePassword "x"` and `storeFile file("x")` fail, while a value taken
      // from a variable passes.
      assert.match(signing, new RegExp(`\\b${field}\\b`), `no ${field}`);
      // a value written into the file would be a secret in the repository
      assert.doesNotMatch(signing, new RegExp(`\\b${field}\\s*(\\(\\s*)?(file\\()?["']`), `${field} is written into build.gradle`);
    }
    const properties = readFileSync(join(ROOT, "android", "gradle.properties"), "utf8");
    assert.doesNotMatch(properties, /password|storeFile|keyAlias/i);
  });

  it("builds in the crash reporter's build id, without which the Firebase app stops at launch", () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { dependencies: Record<string, string> };
    assert.ok(pkg.dependencies["@capacitor-firebase/crashlytics"], "the crash reporter is no longer a dependency");
    const root = readFileSync(join(ROOT, "android", "build.gradle"), "utf8");
    assert.match(root, /classpath\s+["']com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+["']/);
    // applied together with the Firebase settings: with them the crash reporter starts
    const firebase = /if \(servicesJSON[\s\S]*?\) \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? "";
    // Both plugins must stand in the same block, the one that depends on the Firebase settings
    // file.
    assert.match(firebase, /apply plugin: ["']com\.google\.gms\.google-services["']/);
    assert.match(firebase, /apply plugin: ["']com\.google\.firebase\.crashlytics["']/);
  });
});

describe("the repository", () => {
  it("holds no Firebase settings or signing keys of the app", () => {
    // Lists tracked files only, so a settings file or key that merely lies in the working folder
    // does not fail the test.
    const git = spawnSync("git", ["ls-files", "android"], { cwd: ROOT, encoding: "utf8" });
    if (git.status !== 0) return; // not a git checkout
    const tracked = git.stdout.split("\n");
    assert.deepEqual(
      tracked.filter((f) => /google-services\.json$|\.(jks|keystore)$/.test(f)),
      [],
    );
    // The sync generates this folder from `dist`, so a tracked copy would go out of date with the
    // next build.
    assert.deepEqual(
      tracked.filter((f) => f.includes("/assets/public/")),
      [],
    );
  });
});
