// @ts-check
// The layer rules of the app (screens -> widgets, data hooks, navigation -> repositories, controllers -> models,
// platform ports -> platform implementations; backend/ beside src/), checked on every `npm run lint` by
// scripts/check-deps.mts once per platform: Metro picks `x.web.ts`, `x.ios.ts`, `x.android.ts` or `x.native.ts` over
// `x.ts`, and a cycle or a forbidden import can hide in one variant only.

const tests = '(\\.test\\.tsx?$|^src/test/)';
/**
 * Matches a module of the UI by the folder it lies in, and is the "from" side of the three rules
 * that keep the UI off the database port, Firebase and the platform implementations. The slash
 * after the group makes the folder name match whole: "src/data/useJobs.ts" counts,
 * "src/database/x.ts" does not. The repository rule writes its own, narrower path instead, because
 * data hooks work over the repositories and must stay free to import them. A folder added here
 * comes under all three rules at once.
 */
const ui = '^src/(screens|widgets|data)/';
const firebase = '(^|/)node_modules/(firebase|@firebase/[^/]+)/|^(firebase|@firebase/[^/]+)(/|$)';

/** Resolution order per platform, as Metro applies it. */
const platformExtensions = {
  web: ['.web.tsx', '.web.ts', '.web.js'],
  ios: ['.ios.tsx', '.ios.ts', '.native.tsx', '.native.ts', '.ios.js', '.native.js'],
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.android.js', '.native.js'],
};
/**
 * Read once, when the configuration is loaded, so one run checks one platform and covering all
 * three takes three runs with different values. Only an unset variable falls back to "web", which
 * lets the tool be started by hand without any set-up; a misspelled value is kept as it is and
 * stopped by the check below.
 */
const platform = process.env.DEPCRUISE_PLATFORM ?? 'web';
/**
 * These extensions go in front of the plain ones in "enhancedResolveOptions", and the first that
 * names an existing file wins. With "ios", an import of "./storage" tries storage.ios.tsx,
 * storage.ios.ts and storage.native.tsx before it comes to storage.ts, so the graph holds the
 * variant a device would run. The cast only satisfies the type check: at run time any text can
 * arrive here, and one that names no platform gives undefined.
 */
const variants = platformExtensions[/** @type {keyof typeof platformExtensions} */ (platform)];
// Stops before any rule is checked: a run that went on with only the plain extensions would miss
// the very variants it was started for. Without this line the spread of "variants" further down
// would fail too, but with an error that does not name the setting. The names in the message come
// from the keys of the table, so a platform added there appears here without another change.
if (!variants)
  throw new Error(`DEPCRUISE_PLATFORM must be one of ${Object.keys(platformExtensions).join(', ')}`);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'This import closes an import cycle. Move what both modules need into a third module that imports neither ' +
        '(route names and argument types live in src/navigation/routeTable.ts, shared pieces in x.shared.ts).',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ui-not-to-database-port',
      severity: 'error',
      comment:
        'Screens, widgets and data hooks never reach the database port, not even for its types: read and write ' +
        'through the data hooks (src/data/) over the repositories that the services offer.',
      from: { path: ui, pathNot: tests },
      to: { path: '^src/platform/database/' },
    },
    {
      name: 'ui-not-to-firebase',
      severity: 'error',
      comment:
        'Screens, widgets and data hooks never import Firebase: the platform ports (src/platform/*/types.ts) ' +
        'stand between the app and the SDK.',
      from: { path: ui, pathNot: tests },
      to: { path: firebase },
    },
    {
      name: 'ui-not-to-platform-implementations',
      severity: 'error',
      comment:
        'Screens, widgets and data hooks never import a platform implementation: take the service from the services ' +
        'context. Only the port contracts (src/platform/<service>/types.ts: interfaces, error classes, constants) ' +
        'are allowed.',
      from: { path: ui, pathNot: tests },
      to: { path: '^src/platform/', pathNot: '^src/platform/[^/]+/types\\.ts$' },
    },
    {
      name: 'ui-not-to-repository-implementations',
      severity: 'error',
      comment:
        'Screens and widgets never import or create a repository: take it from the services context (typed by its ' +
        'Base* interface) or use a data hook.',
      from: { path: '^src/(screens|widgets)/', pathNot: tests },
      to: { path: '^src/repositories/', pathNot: '/Base[^/]*\\.ts$' },
    },
    {
      name: 'widgets-not-to-screens',
      severity: 'error',
      comment:
        'Widgets are shared by screens and never depend on one: move what both need into src/widgets/.',
      from: { path: '^src/widgets/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'screens-only-from-registry',
      severity: 'error',
      comment:
        'Only the screen registry (src/navigation/screens.tsx) imports screens: everything else in src/ sits below ' +
        'them (state holders in src/state/, route names and arguments in src/navigation/routeTable.ts).',
      from: {
        path: '^src/',
        pathNot: ['^src/(screens|widgets)/', '^src/navigation/(screens(\\.web)?|screenTable)\\.tsx$', tests],
      },
      to: { path: '^src/screens/' },
    },
    {
      name: 'screen-registry-only-from-root',
      severity: 'error',
      comment:
        'The screen registry imports every screen, so only the root (src/MyApp.tsx) imports it; screens navigate ' +
        'with the hooks of src/navigation/navigator.ts and the names of src/navigation/routeTable.ts.',
      from: {
        pathNot: ['^src/MyApp\\.tsx$', '^src/navigation/(screens(\\.web)?|screenTable)\\.tsx$', tests],
      },
      to: { path: '^src/navigation/(screens(\\.web)?|screenTable)\\.tsx$' },
    },
    {
      name: 'model-layers-not-to-ui',
      severity: 'error',
      comment:
        'Repositories, controllers, models and helpers sit below the UI: they never import screens, widgets, ' +
        'navigation or data hooks.',
      from: { path: '^src/(repositories|controllers|models|extensions|config)/' },
      to: { path: '^src/(widgets|navigation|data)/' },
    },
    {
      name: 'platform-not-to-ui',
      severity: 'error',
      comment:
        'The platform ports and their implementations sit at the bottom: UI over them (pages, texts) lives in ' +
        'src/widgets/ or a screen folder.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(widgets|screens|navigation|data)/' },
    },
    {
      name: 'src-not-to-backend',
      severity: 'error',
      comment:
        'The app never imports the back end (it reaches it through the functions port); only tests may start a ' +
        'local server.',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^backend/' },
    },
    {
      name: 'backend-not-to-ui',
      severity: 'error',
      comment:
        'The back end uses models, the record store and the port types, never screens, widgets or navigation.',
      from: { path: '^backend/' },
      to: { path: '^src/(screens|widgets|navigation|data)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|coverage|artifacts|\\.expo|functions/lib|functions/node_modules)/' },
    // Type-only imports count: a type cycle is still a cycle, and the rules above tell type imports apart.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'browser', 'import', 'require', 'default'],
      extensions: [...variants, '.tsx', '.ts', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
