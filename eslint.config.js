// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'www/**',
      'bench/floor/www/**',
      '.angular/**',
      '.data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Header', 'View', 'Card', ''] }],
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/prefer-inject': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Each folder is checked with the project it is compiled with, so the rules see real types.
  { files: ['src/**/*.ts'], languageOptions: { parserOptions: { project: './tsconfig.test.json' } } },
  { files: ['server/**/*.ts'], languageOptions: { parserOptions: { project: './server/tsconfig.json' } } },
  { files: ['e2e/**/*.ts'], languageOptions: { parserOptions: { project: './e2e/tsconfig.json' } } },
  { files: ['bench/floor/**/*.ts'], languageOptions: { parserOptions: { project: './bench/floor/tsconfig.json' } } },
  { files: ['*.ts'], extends: [tseslint.configs.disableTypeChecked] },
  {
    // The build and dev scripts are plain JavaScript: only the promise rules fit them.
    files: ['scripts/*.mjs'],
    languageOptions: { parser: tseslint.parser, parserOptions: { project: './e2e/tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
  },
  {
    // The package's main entry brings every Ionic component a screen uses into the first load; a
    // device plugin's entry point brings its web fallback into the build; the icon module puts
    // drawings into JavaScript; Ionic's back button and NavController bring Angular's router.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each piece from its own entry ('@ionic/angular/ion-button', '@ionic/angular/alert-controller', …).",
              allowTypeImports: true,
            },
            {
              name: 'ionicons/icons',
              message:
                'Its icon data is JavaScript every screen using it must load: point the icon at its shipped file instead (<ion-icon src="svg/<name>.svg">).',
            },
            {
              name: '@ionic/angular/ion-datetime',
              message: "Use 'src/components/date-field.ts': the calendar ships about 20 kB of script for one field.",
            },
            ...['@ionic/angular/ion-back-button', '@ionic/angular/nav-controller'].map((name) => ({
              name,
              message:
                "Use 'app-back-button' (src/components/back-button.ts) and the nearest IonNav: Ionic's NavController drives Angular's router, which would join the first load.",
            })),
            {
              name: '@capacitor/preferences',
              message:
                "Use SessionStore (src/platform/session-store.ts): the package's entry point fetches its web code as a chunk of its own, which the login's first read waits for.",
              allowTypeImports: true,
            },
            ...['@capacitor/app', '@capacitor/app-launcher', '@capacitor/camera', '@capacitor/device', '@capacitor/geolocation']
              .concat(['@capacitor/splash-screen', '@capacitor-firebase/messaging', '@capacitor/barcode-scanner'])
              .map((name) => ({
                name,
                message: "Use the plugin bound in 'src/platform/device-plugins.ts': the package's entry point ships its web fallback.",
                allowTypeImports: true,
              })),
            ...['@ionic/angular/ion-select', '@ionic/angular/ion-select-option', '@ionic/angular/ion-textarea'].map((name) => ({
              name,
              message:
                "Use 'app-select' (src/components/select-field.ts) or a native textarea: Ionic's select brings in the action sheet, popover and modal interfaces the app never shows, and its text area a second input layer.",
            })),
          ],
        },
      ],
    },
  },
  {
    // Ionic hands an overlay's own element to the component it shows under the names `modal` and
    // `popover`; a member of that name collides with it ("[Ionic Error]: modal is a reserved property").
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ClassDeclaration:has(Decorator[expression.callee.name="Component"]) ClassBody > :matches(PropertyDefinition, MethodDefinition)[key.name=/^(modal|popover)$/]',
          'ClassDeclaration:has(Decorator[expression.callee.name="Component"]) TSParameterProperty[parameter.name=/^(modal|popover)$/]',
          'ClassDeclaration:has(Decorator[expression.callee.name="Component"]) CallExpression Property[key.name="alias"][value.value=/^(modal|popover)$/]',
        ].map((selector) => ({
          selector,
          message: "Ionic passes an overlay's element to its component as `modal` / `popover`: give this member another name.",
        })),
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
);
