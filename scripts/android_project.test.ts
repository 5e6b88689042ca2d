// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { androidDir, appMainDir, capacitorPlugins, repoRoot, xmlElements } from "./android_project";
import { DENSITIES, ICONS } from "./make_android_icons";

const read = (path: string) => readFileSync(path, "utf8");

/** The text of every .java file under `dir`. */
function javaSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".java"))
    .map((file) => read(join(dir, file)));
}
const manifest = read(join(appMainDir, "AndroidManifest.xml"));

/**
 * What the app uses: network, the recorder, the picture picker's camera, saving a picture into the
 * gallery's folder before Android 10, the video's wake lock. The album opens in the system photo
 * picker, which needs no permission.
 */
const PERMISSIONS: readonly (readonly [string, string | undefined])[] = [
  ["android.permission.INTERNET", undefined],
  ["android.permission.RECORD_AUDIO", undefined],
  // The web view requests it together with the microphone, and refuses the microphone without it.
  ["android.permission.MODIFY_AUDIO_SETTINGS", undefined],
  ["android.permission.CAMERA", undefined],
  // Granted with the write permission below (one storage group), before Android 10 only.
  ["android.permission.READ_EXTERNAL_STORAGE", "28"],
  // Saving into the gallery's public folder before Android 10; MediaStore needs no permission later.
  ["android.permission.WRITE_EXTERNAL_STORAGE", "28"],
  ["android.permission.WAKE_LOCK", undefined],
];

/** The ones the system asks the learner for: the app asks for each through its AppPermissions plugin. */
const RUNTIME_PERMISSIONS = [
  "android.permission.RECORD_AUDIO",
  "android.permission.CAMERA",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];

/** The Android permission names a plugin class's `@CapacitorPlugin` annotation asks for. */
function annotatedPermissions(annotation: string): string[] {
  return [...annotation.matchAll(/strings\s*=\s*\{([^}]*)\}/g)].flatMap((match) =>
    match[1]!.split(",").map((item) => item.trim().replace(/^Manifest\.permission\./, "android.permission.")),
  );
}

function permissionsOf(xml: string): [string, string | undefined][] {
  return ["uses-permission", "uses-permission-sdk-23"].flatMap((tag) =>
    xmlElements(xml, tag).map(({ attributes }): [string, string | undefined] => [
      attributes["android:name"]!,
      attributes["android:maxSdkVersion"],
    ]),
  );
}

describe("the Android manifest", () => {
  it("asks for exactly the permissions the app uses", () => {
    expect(permissionsOf(manifest).sort()).toEqual([...PERMISSIONS].sort());
  });

  it("gets no other permission from the libraries merged into it", () => {
    const libraries = [
      join(repoRoot, "node_modules", "@capacitor", "android", "capacitor"),
      ...capacitorPlugins().map((plugin) => join(repoRoot, "node_modules", plugin.name, plugin.androidPath)),
    ];
    for (const library of libraries) {
      const path = join(library, "src", "main", "AndroidManifest.xml");
      for (const permission of permissionsOf(read(path))) {
        expect(PERMISSIONS, `${path} asks for ${permission.join(" ")}`).toContainEqual(permission);
      }
    }
  });

  it("lets devices without a microphone or a camera install the app, which only some features need", () => {
    const features = Object.fromEntries(
      xmlElements(manifest, "uses-feature").map((f) => [
        f.attributes["android:name"],
        f.attributes["android:required"],
      ]),
    );
    expect(features).toEqual({
      "android.hardware.microphone": "false",
      "android.hardware.camera": "false",
      "android.hardware.camera.autofocus": "false",
    });
  });

  it("leaves the orientation to the app and launches MainActivity", () => {
    const activities = xmlElements(manifest, "activity");
    expect(activities.map((a) => a.attributes["android:name"])).toEqual([".MainActivity"]);
    expect(manifest.replace(/<!--[\s\S]*?-->/g, "")).not.toContain("screenOrientation");
    expect(xmlElements(manifest, "action").map((a) => a.attributes["android:name"])).toContain(
      "android.intent.action.MAIN",
    );
  });

  it("names the application as the Capacitor configuration does", () => {
    const gradle = read(join(androidDir, "app", "build.gradle"));
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = Object.fromEntries(
      xmlElements(read(join(appMainDir, "res", "values", "strings.xml")), "string").map((s) => [
        s.attributes.name,
        s.text,
      ]),
    );
    expect(strings).toMatchObject({ app_name: config.appName, title_activity_main: config.appName });
    const [application] = xmlElements(manifest, "application");
    expect(application?.attributes).toMatchObject({
      "android:label": "@string/app_name",
      "android:icon": "@mipmap/ic_launcher",
      "android:roundIcon": "@mipmap/ic_launcher_round",
    });
  });

  it("fixes the web view's text zoom in the activity it launches", () => {
    const path = join(appMainDir, "java", ...config.appId!.split("."), "MainActivity.java");
    const source = read(path);
    expect(source).toContain(`package ${config.appId};`);
    expect(source).toMatch(/getSettings\(\)\s*\.setTextZoom\(100\)/);
  });

  it("keeps the app above the navigation bar on Android 15, whose web views report no bottom inset", () => {
    const styles = read(join(appMainDir, "res", "values", "styles.xml"));
    const theme = styles.match(/<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? "";
    expect(theme).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true<\/item>/);
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
  });
});

describe("the launch", () => {
  const styles = read(join(appMainDir, "res", "values", "styles.xml"));
  const theme = (name: string) =>
    new RegExp(`<style name="${name.replace(".", "\\.")}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? "";

  it("opts out of edge to edge in the launch theme too, which lays out the first window", () => {
    const [activity] = xmlElements(manifest, "activity");
    const launch = activity?.attributes["android:theme"]?.replace("@style/", "") ?? "";
    expect(launch).toBe("AppTheme.NoActionBarLaunch");
    expect(theme(launch)).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true<\/item>/);
  });

  it("configures only plugins that are installed", () => {
    const sources = [
      join(repoRoot, "node_modules", "@capacitor", "android", "capacitor"),
      ...capacitorPlugins().map((plugin) => join(repoRoot, "node_modules", plugin.name, plugin.androidPath)),
    ].flatMap((dir) => javaSources(join(dir, "src", "main", "java")));
    const names = sources.flatMap((source) =>
      [...source.matchAll(/@CapacitorPlugin\s*(?:\(([\s\S]*?)\))?\s*public class (\w+)/g)].map(
        (match) => /name\s*=\s*"(\w+)"/.exec(match[1] ?? "")?.[1] ?? match[2]!,
      ),
    );
    expect(names).toContain("CapacitorHttp");
    for (const plugin of Object.keys(config.plugins ?? {})) expect(names, plugin).toContain(plugin);
  });

  it("gives the web view MainActivity's insets object under the name the keyboard reads", () => {
    const activity = read(join(appMainDir, "java", ...config.appId!.split("."), "MainActivity.java"));
    const keyboard = read(join(repoRoot, "src", "platform", "keyboard", "native_keyboard.ts"));
    const name = /INSETS_INTERFACE = "(\w+)"/.exec(activity)?.[1];
    expect(name).toBeDefined();
    expect(keyboard).toContain(`INSETS_INTERFACE = "${name}"`);
    expect(activity).toMatch(/addJavascriptInterface\([^;]*INSETS_INTERFACE\)/);
    expect(activity).toMatch(/@JavascriptInterface\s+public int navigationBarHeight\(\)/);
  });
});

describe("backups", () => {
  const xml = (name: string) => read(join(appMainDir, "res", "xml", `${name}.xml`));
  const excluded = (text: string) =>
    xmlElements(text, "exclude")
      .map((e) => `${e.attributes.domain}:${e.attributes.path}`)
      .sort();
  const javaConstant = (path: string, name: string) => new RegExp(`${name}\\s*=\\s*"(\\w+)"`).exec(read(path))?.[1];
  /** The stores a backup leaves out: the token's, the two permission-state stores, the web view's caches, shared storage. */
  const LEFT_OUT = [
    `sharedpref:${javaConstant(
      join(
        repoRoot,
        "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
      ),
      "SHARED_PREFERENCES",
    )}.xml`,
    `sharedpref:${javaConstant(join(repoRoot, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java"), "PERMISSION_PREFS_NAME")}.xml`,
    `sharedpref:${javaConstant(join(appMainDir, "java", ...config.appId!.split("."), "AppPermissionsPlugin.java"), "RECORDS")}.xml`,
    "root:app_webview/",
    "external:.",
  ].sort();

  it("follow the app's rules on every Android version", () => {
    const [application] = xmlElements(manifest, "application");
    expect(application?.attributes).toMatchObject({
      "android:fullBackupContent": "@xml/backup_rules",
      "android:dataExtractionRules": "@xml/data_extraction_rules",
    });
  });

  it("leave out the token, the permission states and the caches", () => {
    expect(LEFT_OUT.some((entry) => entry.includes("undefined"))).toBe(false);
    expect(excluded(xml("backup_rules"))).toEqual(LEFT_OUT);
    const rules = xml("data_extraction_rules");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const [part] = xmlElements(rules, section);
      expect(excluded(part?.text ?? ""), section).toEqual(LEFT_OUT);
    }
  });
});

describe("the shared files", () => {
  it("are only the camera's captures, in the app's own external Pictures folder", () => {
    const paths = read(join(appMainDir, "res", "xml", "file_paths.xml"));
    const shared = [
      "root-path",
      "files-path",
      "cache-path",
      "external-path",
      "external-files-path",
      "external-cache-path",
      "external-media-path",
    ].flatMap((tag) => xmlElements(paths, tag).map((e) => `${tag}:${e.attributes.path}`));
    expect(shared).toEqual(["external-files-path:Pictures/"]);
    const camera = read(
      join(
        repoRoot,
        "node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java",
      ),
    );
    expect(camera).toContain("getExternalFilesDir(Environment.DIRECTORY_PICTURES)");
  });
});

/** The app's own plugins: the module that registers each, and whether it asks for permissions itself. */
const OWN_PLUGINS: Record<string, { module: string; requests: boolean }> = {
  AppPermissionsPlugin: { module: "src/platform/permissions/app_permissions_plugin.ts", requests: true },
  // Checks the storage permission on old versions, which the web app has asked for through AppPermissions.
  ImageSaverPlugin: { module: "src/platform/image_saver/image_saver_plugin.ts", requests: false },
};

describe("the app's own plugins", () => {
  const javaDir = join(appMainDir, "java", ...config.appId!.split("."));
  const activity = read(join(javaDir, "MainActivity.java"));
  const registered = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((match) => match[1]!);
  const annotationOf = (source: string) =>
    /@CapacitorPlugin\(([\s\S]*?)\)\s*public class (\w+) extends Plugin/.exec(source);

  it("are registered in MainActivity before the bridge starts", () => {
    expect(registered.sort()).toEqual(Object.keys(OWN_PLUGINS).sort());
    const onCreate = activity.slice(activity.indexOf("void onCreate("));
    expect(onCreate.lastIndexOf("registerPlugin(")).toBeLessThan(onCreate.indexOf("super.onCreate("));
  });

  it("let the app ask for every permission the system asks the learner for", () => {
    const declared = permissionsOf(manifest).map(([name]) => name);
    const askable = annotatedPermissions(annotationOf(read(join(javaDir, "AppPermissionsPlugin.java")))?.[1] ?? "");
    for (const permission of declared.filter((name) => RUNTIME_PERMISSIONS.includes(name))) {
      expect(askable, permission).toContain(permission);
    }
  });

  describe.each(registered)("%s", (className) => {
    const source = read(join(javaDir, `${className}.java`));
    const annotation = annotationOf(source);
    const own = OWN_PLUGINS[className]!;
    const typescript = read(join(repoRoot, own.module));

    it("is the Capacitor plugin the app registers under its name", () => {
      expect(annotation?.[2]).toBe(className);
      const name = /name\s*=\s*"(\w+)"/.exec(annotation?.[1] ?? "")?.[1];
      expect(typescript).toContain(`registerPlugin<${className}>("${name}")`);
    });

    it("asks only for permissions the manifest holds", () => {
      const strings = annotatedPermissions(annotation?.[1] ?? "");
      expect(strings.length).toBeGreaterThan(0);
      const declared = permissionsOf(manifest).map(([name]) => name);
      for (const permission of strings) expect(declared).toContain(permission);
    });

    it("answers its requests in a permission callback it declares", () => {
      const callbacks = [
        ...source.matchAll(/@PermissionCallback\s+(?:private |protected |public )?void (\w+)\(PluginCall \w+\)/g),
      ];
      const requested = [...source.matchAll(/requestPermissionForAlias\([^;]*?"(\w+)"\)/g)].map((match) => match[1]);
      expect(requested.length > 0).toBe(own.requests);
      for (const name of requested) expect(callbacks.map((match) => match[1])).toContain(name);
    });

    it("has a method for each one the app calls", () => {
      const methods = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => m[1]);
      const called = [
        ...(new RegExp(`interface ${className} \\{([\\s\\S]*?)\\n\\}`).exec(typescript)?.[1] ?? "").matchAll(
          /^\s+(\w+)\(/gm,
        ),
      ].map((match) => match[1]);
      expect(called.length).toBeGreaterThan(0);
      expect(methods.sort()).toEqual(called.sort());
    });
  });
});

describe("plain HTTP", () => {
  function cleartextHosts(path: string) {
    const xml = read(path);
    return {
      base: xmlElements(xml, "base-config").map((c) => c.attributes.cleartextTrafficPermitted),
      hosts: xmlElements(xml, "domain-config")
        .filter((c) => c.attributes.cleartextTrafficPermitted === "true")
        .flatMap((c) => xmlElements(c.text, "domain").map((d) => d.text)),
    };
  }

  it("is off in the manifest, which hands the decision to the network security config", () => {
    const [application] = xmlElements(manifest, "application");
    expect(application?.attributes).toMatchObject({
      "android:usesCleartextTraffic": "false",
      "android:networkSecurityConfig": "@xml/network_security_config",
    });
  });

  it.each([
    ["release", join(appMainDir, "res", "xml", "network_security_config.xml"), []],
    [
      "debug",
      join(androidDir, "app", "src", "debug", "res", "xml", "network_security_config.xml"),
      ["10.0.2.2", "localhost", "127.0.0.1"],
    ],
  ])("reaches only the stand-in's addresses in a %s build", (_build, path, hosts) => {
    expect(cleartextHosts(path)).toEqual({ base: ["false"], hosts });
  });
});

describe("the launcher icons", () => {
  const res = join(appMainDir, "res");
  const cases = Object.entries(DENSITIES).flatMap(([density, scale]) =>
    Object.entries(ICONS).map(([name, dp]) => [`mipmap-${density}/${name}.png`, dp * scale] as const),
  );

  it.each(cases)("%s is %i pixels square", (file, pixels) => {
    const png = readFileSync(join(res, file));
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([pixels, pixels]);
  });

  it.each(["ic_launcher", "ic_launcher_round"])("the adaptive %s has both layers", (name) => {
    const xml = read(join(res, "mipmap-anydpi-v26", `${name}.xml`));
    const layers = ["background", "foreground"].map((tag) => xmlElements(xml, tag)[0]?.attributes["android:drawable"]);
    expect(layers).toEqual(["@drawable/ic_launcher_background", "@mipmap/ic_launcher_foreground"]);
    expect(existsSync(join(res, "drawable", "ic_launcher_background.xml"))).toBe(true);
  });
});
