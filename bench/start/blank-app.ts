/*
 * Generates a small Angular project on disk, builds it with the Angular CLI and hands back the
 * folder of the result. The project's sources are held here as text, in a map from relative path
 * to content, and its manifest is filled with the versions found in the root's node_modules, so
 * those packages must be installed there first. The installing step runs only when the target
 * folder has no matching install yet, which is decided before the sources are written over the old
 * ones. Installing and building are synchronous child processes, and a failure in either throws to
 * the caller.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Used only to look up installed versions; the generated project goes wherever the caller says.
 */
const ROOT = resolve(__dirname, '..', '..');

/** The version of a package as installed for the app, so that both apps build with the same. */
function installedVersion(name: string): string {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * The versions are exact, without a range sign: an installed 1.2.3 is written as "1.2.3", so npm
 * may not pick a newer one for these direct dependencies. The keys keep the order of `names`,
 * which keeps the manifest text the same from run to run.
 */
function versions(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, installedVersion(name)]));
}

/**
 * The files of a blank Ionic Angular app as the Ionic starter lays it out on a new Angular 21
 * project (zoneless, standalone): `ion-app` with an `ion-router-outlet`, the starter's lazily
 * loaded home page, and the starter's global style sheets.
 */
function blankFiles(): Record<string, string> {
  // Any change in this object, a version included, alters the text that buildBlankApp compares,
  // and so causes a new install.
  const packageJson = {
    name: 'blank-ionic',
    version: '0.0.0',
    private: true,
    scripts: { build: 'ng build' },
    dependencies: versions([
      '@angular/common',
      '@angular/compiler',
      '@angular/core',
      '@angular/forms',
      '@angular/platform-browser',
      '@angular/router',
      '@ionic/angular',
      '@ionic/core',
      'ionicons',
      'rxjs',
      'tslib',
    ]),
    devDependencies: versions([
      '@angular/build',
      '@angular/cli',
      '@angular/compiler-cli',
      'typescript',
    ]),
  };
  // With production as the default configuration, a plain `ng build` gives the optimised output.
  // `outputPath` is tied to the path buildBlankApp returns, so the two must change together. An
  // initial bundle above the 5MB budget is an error, which fails the build.
  const angularJson = {
    $schema: './node_modules/@angular/cli/lib/config/schema.json',
    version: 1,
    cli: { packageManager: 'npm', analytics: false },
    newProjectRoot: 'projects',
    projects: {
      'blank-ionic': {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        prefix: 'app',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.app.json',
              inlineStyleLanguage: 'scss',
              assets: [
                {
                  glob: '**/*.svg',
                  input: 'node_modules/ionicons/dist/ionicons/svg',
                  output: 'svg',
                },
              ],
              styles: ['src/global.scss'],
              outputPath: 'dist/blank-ionic',
            },
            configurations: {
              production: {
                budgets: [{ type: 'initial', maximumWarning: '2MB', maximumError: '5MB' }],
                outputHashing: 'all',
              },
            },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  // `importHelpers` makes compiled code import its helpers from tslib, hence that entry among the
  // dependencies. `module: 'preserve'` leaves the dynamic import of the home page in place for the
  // bundler to split off.
  const tsconfig = {
    compileOnSave: false,
    compilerOptions: {
      strict: true,
      noImplicitOverride: true,
      noPropertyAccessFromIndexSignature: true,
      noImplicitReturns: true,
      noFallthroughCasesInSwitch: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
    },
    angularCompilerOptions: {
      enableI18nLegacyMessageIdFormat: false,
      strictInjectionParameters: true,
      strictInputAccessModifiers: true,
      strictTemplates: true,
    },
  };
  const tsconfigApp = {
    extends: './tsconfig.json',
    compilerOptions: { outDir: './out-tsc/app', types: [] },
    include: ['src/**/*.ts'],
  };
  // The sources below are template literals, so a dollar sign followed by a brace inside them
  // would be evaluated here instead of being written out. The benchmark waits for `app-home`,
  // `#container` and its `strong` element, so renaming one of these would make its wait time out.
  return {
    'package.json': JSON.stringify(packageJson, null, 2),
    'angular.json': JSON.stringify(angularJson, null, 2),
    'tsconfig.json': JSON.stringify(tsconfig, null, 2),
    'tsconfig.app.json': JSON.stringify(tsconfigApp, null, 2),
    'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta
      name="viewport"
      content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"
    />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
    <meta name="apple-mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-status-bar-style" content="black" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app/app.routes';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((error: unknown) => console.error(error));
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
    'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
    'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {}
`,
    'src/app/home/home.page.html': `<ion-header [translucent]="true">
  <ion-toolbar>
    <ion-title>Blank</ion-title>
  </ion-toolbar>
</ion-header>

<ion-content [fullscreen]="true">
  <ion-header collapse="condense">
    <ion-toolbar>
      <ion-title size="large">Blank</ion-title>
    </ion-toolbar>
  </ion-header>

  <div id="container">
    <strong>Ready to create an app?</strong>
    <p>
      Start with Ionic
      <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components"
        >UI Components</a
      >
    </p>
  </div>
</ion-content>
`,
    'src/app/home/home.page.scss': `#container {
  text-align: center;
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  transform: translateY(-50%);
}

#container strong {
  font-size: 20px;
  line-height: 26px;
}

#container p {
  font-size: 16px;
  line-height: 22px;
  color: #8c8c8c;
  margin: 0;
}

#container a {
  text-decoration: none;
}
`,
    'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/display.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/palettes/dark.system.css';
`,
  };
}

/**
 * Writes the blank app into `dir`, installs its packages from the registry and builds it.
 * Gives the folder of the built pages.
 */
export function buildBlankApp(dir: string, log: (line: string) => void): string {
  // Versions are read here, before the target folder is touched, so a missing package fails with
  // nothing written.
  const files = blankFiles();
  // npm leaves this hidden lockfile inside node_modules when it installs, so its absence means
  // there is no install to reuse.
  const installedManifest = join(dir, 'node_modules', '.package-lock.json');
  // True when an install is needed. It must be worked out before the loop below, which overwrites
  // package.json and would make the texts always equal. The existence check comes first so that
  // the read cannot hit a missing file. If one version moves from 1.2.3 to 1.2.4 the texts differ
  // and npm runs; if nothing moved, it is skipped.
  const fresh =
    !existsSync(installedManifest) ||
    !existsSync(join(dir, 'package.json')) ||
    readFileSync(join(dir, 'package.json'), 'utf8') !== files['package.json'];
  // Written on every run, so a changed page or style reaches the build even when the install is
  // skipped.
  for (const [path, text] of Object.entries(files)) {
    // Creates nested folders such as src/app/home, and `dir` itself, and accepts those already
    // there.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // A copy, so this process's own environment stays unchanged while the children still inherit
  // PATH.
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  if (fresh) {
    log(`installing the blank Ionic app's packages in ${dir}`);
    // Blocks until npm ends, and a non-zero exit throws before the build starts. Packages' install
    // scripts are not run, and npm's output is discarded.
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], {
      cwd: dir,
      stdio: 'ignore',
      env,
    });
  }
  log('building the blank Ionic app');
  // Built as the app is (npm run build): its chunks optimised the same way.
  execFileSync('npx', ['ng', 'build'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return join(dir, 'dist', 'blank-ionic', 'browser');
}
