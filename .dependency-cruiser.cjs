// The app's layers, bottom to top, and the import rules that keep them (`npm run layers`; see
// docs/architecture.md, "Layers"). A module may import its own layer and the layers below it.
// Tests and test aids (test_support folders) sit outside the layers: they wire any parts together.

/** Bottom to top; a path is a regular expression over the path from the project root. */
const LAYERS = [
  {
    name: "platform",
    // The build-time settings live here too: the platform's web implementations are configured with them.
    paths: ["^src/platform/", "^src/config/"],
  },
  {
    name: "records",
    // Shared records and the helpers they are written with, wherever the app's layout puts them.
    paths: [
      "^src/utils/",
      "^src/Model/",
      "^src/generated/",
      "^src/style/",
      "^src/Base/Json/",
      "^src/Base/Model/",
      "^src/Base/qy_event_bus\\.ts$",
    ],
  },
  { name: "base", paths: ["^src/Base/"] },
  { name: "provider", paths: ["^src/Provider/"] },
  { name: "widget", paths: ["^src/Router/", "^src/Widget/"] },
  { name: "page", paths: ["^src/Page/"] },
  // The route table is where the pages are put together, so it counts with the app root.
  {
    name: "root",
    paths: ["^src/app_root\\.", "^src/app_services\\.ts$", "^src/main\\.tsx$", "^src/Router/route_table\\.tsx$"],
  },
];

const TESTS = ["\\.test\\.tsx?$", "/test_support/", "^src/test_setup\\.ts$"];

const all = LAYERS.flatMap((layer, index) => layer.paths.map((path) => ({ path, index })));

/** `path` names a part of the folder `other` names (e.g. Base/Json/ of Base/): the narrower one decides. */
const narrower = (path, other) => path !== other && path.startsWith(other);

/** Each layer's rule: its modules import nothing of a layer above (a narrower path decides a module's layer). */
const upward = LAYERS.slice(0, -1).map((layer, index) => {
  const above = all.filter((entry) => entry.index > index);
  return {
    name: `layer-${layer.name}-imports-upward`,
    comment: `${layer.name} imports only its own layer and those below (${LAYERS.slice(0, index + 1)
      .map((l) => l.name)
      .join(", ")}).`,
    severity: "error",
    from: {
      path: layer.paths,
      pathNot: [
        ...TESTS,
        ...all.filter((e) => e.index !== index && layer.paths.some((own) => narrower(e.path, own))).map((e) => e.path),
      ],
    },
    to: {
      path: above.map((e) => e.path),
      pathNot: all.filter((e) => e.index <= index && above.some((a) => narrower(e.path, a.path))).map((e) => e.path),
    },
  };
});

module.exports = {
  forbidden: [
    ...upward,
    {
      name: "widget-imports-page",
      comment: "A shared widget imports no page: hand it what it needs (a holder, a callback) instead.",
      severity: "error",
      from: { path: "^src/Widget/", pathNot: TESTS },
      to: { path: "^src/Page/" },
    },
    {
      name: "no-circular",
      comment: "No import cycles: split the types out, or invert the dependency.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "native-only-in-platform",
      comment: "Native and browser-only packages are reached through a module of src/platform.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/platform/" },
      to: {
        path: "node_modules/(@capacitor/|@capacitor-community/|@aparajita/|dompurify/|lossless-json/|@noble/hashes/)",
      },
    },
    {
      name: "product-imports-test-aid",
      comment: "Test aids serve the tests; the app never imports them.",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: "no-orphans",
      comment: "A module nothing imports is dead: remove it (entry points, tests and type declarations aside).",
      severity: "error",
      from: {
        orphan: true,
        path: "^src/",
        pathNot: [
          "\\.test\\.tsx?$",
          "\\.d\\.ts$",
          "^src/main\\.tsx$",
          "^src/test_setup\\.ts$",
          // One of the shared constant lists of the small utilities; the syllable step is its reader.
          "^src/style/qy_color\\.ts$",
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^src/assets/" },
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports count: a type from a page is a dependency on the page.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};

// ---- The programs of the tree ----------------------------------------------------------------------
// Besides the app (src/) the tree holds the stand-in backend (server/), the browser tests (e2e/), the
// build and content scripts (scripts/) and the benchmarks (bench/). Bottom to top: the app and the
// stand-in, side by side; the browser tests, which drive both; the scripts, which use the browser
// tests' launcher to draw pictures; the benchmarks, which reuse them all. No program imports one above
// it or beside it (the stand-in's tests aside, as its rule says): what two need goes to the lower one
// (the content policy file's name lives with the stand-in that reads it, and the build reads it there).

const PROGRAM_RULES = [
  {
    name: "app-imports-another-program",
    comment: "The app is built on its own: src/, its tests too, imports nothing of server/, scripts/, e2e/ or bench/.",
    severity: "error",
    from: { path: "^src/" },
    to: { path: ["^server/", "^scripts/", "^e2e/", "^bench/"] },
  },
  {
    name: "stand-in-imports-app-or-scripts",
    comment:
      "The stand-in runs without the app and the scripts; only its tests read replies with the app's readers and check the scripts' output.",
    severity: "error",
    from: { path: "^server/", pathNot: TESTS },
    to: { path: ["^src/", "^scripts/"] },
  },
  {
    name: "stand-in-imports-e2e-or-bench",
    comment: "Browser tests and benchmarks use the stand-in, never the reverse (its tests neither).",
    severity: "error",
    from: { path: "^server/" },
    to: { path: ["^e2e/", "^bench/"] },
  },
  {
    name: "e2e-imports-scripts-or-bench",
    comment: "The browser tests drive the app and the stand-in; the scripts and the benchmarks build on them.",
    severity: "error",
    from: { path: "^e2e/" },
    to: { path: ["^scripts/", "^bench/"] },
  },
  {
    name: "scripts-import-bench",
    comment: "Nothing imports the benchmarks: they measure the programs below them.",
    severity: "error",
    from: { path: "^scripts/" },
    to: { path: "^bench/" },
  },
];

module.exports.forbidden.push(...PROGRAM_RULES);
// ---- End of the programs of the tree ---------------------------------------------------------------

// ---- The backend client ----------------------------------------------------------------------
// Each backend path is sent by one function of src/Base/Api/<area>.ts, with its body and its
// reader; nothing else in the app reaches the HTTP client.
const BACKEND_CLIENT_USERS = ["^src/Base/Api/", "^src/Base/Http/"];
const BACKEND_CLIENT_RULES = [
  {
    name: "backend-only-through-api",
    comment: "Send to the backend through a function of src/Base/Api/ (add the path there if it is new).",
    severity: "error",
    from: { path: "^src/", pathNot: [...BACKEND_CLIENT_USERS, ...TESTS] },
    to: { path: "^src/Base/Http/qy_http_request\\.ts$" },
  },
];

module.exports.forbidden.push(...BACKEND_CLIENT_RULES);
// ---- End of the backend client -----------------------------------------------------------------

// ---- The features of the pages ---------------------------------------------------------------------
// Each folder of src/Page/ is a feature, and so is each of the system's own feature folders inside
// Home (the rest of Home is the home tab, the feature Home). A feature is reached by the others
// through its index.ts only, which exports what they use and nothing else; and the features stand in
// an order: a feature imports only features of the levels below its own, so no two import each other.
// What two need goes down to a shared layer (Widget/, Provider/, Model/, Base/); another feature's page
// opens through the route table and its path constant in src/Router/. Tests and test aids stand
// outside these rules, as they do outside the layers.

/** Top to bottom. A feature imports the features of the levels below its own, none of its own level. */
const FEATURE_LEVELS = [
  // The main screen, which puts the tabs together.
  ["TabBar"],
  // The tabs.
  ["Plan", "Home", "Home/Course", "Me", "Smart"],
  // The sign-in, and the screens the tabs open.
  ["Login", "BookList", "Export", "Home/Collect", "Home/Exam", "Home/YinBiao", "ImportArticle"],
  ["WordList"],
  ["Home/SixStep"],
  ["WordSetting"],
  // Parts that other features show.
  ["Home/Sentence", "FindBook", "Pet", "QYWebView"],
];

const FEATURES = FEATURE_LEVELS.flat();
const levelOf = (feature) => FEATURE_LEVELS.findIndex((level) => level.includes(feature));
/** The folder of a feature; Home's leaves out the feature folders inside it. */
const featureFolder = (feature) => ({
  path: `^src/Page/${feature}/`,
  pathNot: feature === "Home" ? FEATURES.filter((f) => f.startsWith("Home/")).map((f) => `^src/Page/${f}/`) : [],
});

const FEATURE_RULES = [
  ...FEATURES.map((feature) => ({
    name: `feature-${feature}-through-its-index`,
    comment: `Other features import ${feature} through src/Page/${feature}/index.ts: export there what they use.`,
    severity: "error",
    from: {
      path: FEATURES.filter((f) => f !== feature).map((f) => featureFolder(f).path),
      pathNot: [...TESTS, featureFolder(feature).path],
    },
    to: {
      path: featureFolder(feature).path,
      pathNot: [`^src/Page/${feature}/index\\.ts$`, ...featureFolder(feature).pathNot],
    },
  })),
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature && levelOf(other) <= levelOf(feature)).map((other) => ({
      name: `feature-${feature}-imports-${other}`,
      comment: `${other} is not below ${feature} in FEATURE_LEVELS: move what both need down to a shared layer, open ${other}'s pages through the route table.`,
      severity: "error",
      from: { path: featureFolder(feature).path, pathNot: [...TESTS, ...featureFolder(feature).pathNot] },
      to: featureFolder(other),
    })),
  ),
  {
    name: "feature-not-in-order",
    comment: "A folder of src/Page/ is a feature: give it its level in FEATURE_LEVELS.",
    severity: "error",
    from: { path: "^src/Page/[^/]+/", pathNot: [...TESTS, ...FEATURES.map((f) => featureFolder(f).path)] },
    to: {},
  },
];

module.exports.forbidden.push(...FEATURE_RULES);
// ---- End of the features of the pages --------------------------------------------------------------
