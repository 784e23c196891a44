// Expo's rules, with Prettier reporting formatting, and the import rules that keep the layers
// apart: arrows point down only.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const FEATURES = ['payments', 'requests', 'histories', 'settings'];

/** An import pattern for a folder directly under src/, seen from one level below src/. */
const sibling = (folder) => `^\\.\\./${folder}(/|$)`;

/**
 * A relative import that climbs to one of `folders` (a room of the shell, or a folder of src/),
 * however deep the importing file sits in its own room.
 */
const reaching = (folders) => `^(\\.\\.?/)+(shell/)?(${folders.join('|')})(/|$)`;

function restricted(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const referenceServer = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'The app and the reference server never import each other.',
};

const onlyTheStartModule = {
  regex: reaching(FEATURES),
  message:
    'Only the start module (main.tsx) and the part after the first screen (after_start.tsx) import feature folders; open a screen through the screen map.',
};

const theStartModule = {
  regex: '^(\\.\\.?/)+main$',
  message: 'main.tsx imports the shell, not the other way round; see home/root_screen.ts.',
};

const SHELL_TESTS = ['src/shell/**/*.test.ts', 'src/shell/**/*.test.tsx'];

/** The shell's rooms, each with what it must not import: arrows point down only. */
const rooms = [
  {
    files: ['src/shell/ui/**', 'src/shell/widgets.tsx'],
    rules: restricted(referenceServer, onlyTheStartModule, theStartModule, {
      regex: reaching(['session', 'home']),
      message:
        'The controls (ui/, widgets.tsx) know nothing of sessions, screens or the root screen.',
    }),
  },
  {
    files: ['src/shell/platform/**'],
    rules: restricted(referenceServer, onlyTheStartModule, theStartModule, {
      regex: reaching(['ui', 'session', 'home', 'widgets']),
      message: 'The platform pieces sit below every view: no ui/, session/, home/ or widgets.tsx.',
    }),
  },
  {
    files: ['src/shell/session/**'],
    rules: restricted(referenceServer, onlyTheStartModule, theStartModule, {
      regex: reaching(['home']),
      message: "The session and its screens' frame know nothing of the root screen (home/).",
    }),
  },
  {
    files: ['src/shell/home/**'],
    rules: restricted(referenceServer, onlyTheStartModule, theStartModule),
  },
].map((room) => ({ ...room, ignores: SHELL_TESTS }));

const layers = [
  {
    files: ['src/api/**'],
    rules: restricted(referenceServer, {
      regex: reaching(['shell', ...FEATURES]),
      message: 'The wire layer stands alone: it imports neither the shell nor a feature.',
    }),
  },
  {
    files: ['src/config.ts'],
    rules: restricted({
      regex: '^\\.',
      message: 'The build-time settings are a leaf: they import nothing of the app.',
    }),
  },
  {
    files: ['src/shell/**', 'src/test/**'],
    // The start module, and the tests that draw every screen as the app does.
    ignores: [
      'src/shell/main.tsx',
      'src/shell/after_start.tsx',
      'src/shell/main.test.tsx',
      'src/shell/session_over.test.tsx',
      'src/shell/double_tap.test.tsx',
    ],
    rules: restricted(referenceServer, onlyTheStartModule),
  },
  ...rooms,
  {
    files: [
      'src/shell/main.tsx',
      'src/shell/after_start.tsx',
      'src/shell/main.test.tsx',
      'src/shell/session_over.test.tsx',
      'src/shell/double_tap.test.tsx',
      'src/*.ts',
    ],
    ignores: ['src/config.ts'],
    rules: restricted(referenceServer),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: restricted(referenceServer, {
      regex: sibling(`(${FEATURES.filter((f) => f !== feature).join('|')})`),
      message: 'Feature folders never import each other; open a screen through the screen map.',
    }),
  })),
  {
    files: ['server/**'],
    rules: restricted({
      regex: '^(\\.\\./)+src(/|$)',
      message: 'The reference server and the app never import each other.',
    }),
  },
];

// Colours come from the theme by name: a view that writes one keeps its own copy of the look.
const namedColours = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: ['src/shell/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
        message:
          'Name the colour from the theme (src/shell/ui/theme.ts) instead of writing it here.',
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...layers,
  namedColours,
  {
    ignores: [
      'dist/*',
      '.e2e-dist/*',
      '.android-dist/*',
      'data/*',
      'coverage/*',
      'bench/.web-dist/*',
      'bench/.android-dist/*',
      'bench/results/*',
      'bench/.compare/*',
      'bench/.anchors/*',
    ],
  },
]);
