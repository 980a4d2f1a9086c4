// provide-ionic.ts, overlay-controllers.ts, menu-controller.ts and ionic-nav.ts rebuild Ionic's
// Angular provider, overlay and menu controllers and ion-nav from single files of
// @ionic/angular/common and from @ionic/core. These tests hold them to what the
// installed Ionic does itself, so an upgrade that changes it fails here, by name, rather than
// in a screen at run time.
import {
  APP_INITIALIZER,
  ApplicationInitStatus,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  provideZonelessChangeDetection,
  reflectComponentType,
  type EnvironmentProviders,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ModalController as IonicModalController,
  PopoverController as IonicPopoverController,
  provideIonicAngular,
} from '@ionic/angular';
import {
  AngularDelegate,
  ConfigToken,
  OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { IonNav as IonicNav } from '@ionic/angular/ion-nav';
import { MenuController as IonicMenuController } from '@ionic/angular/menu-controller';
import * as core from '@ionic/core/components';
import { IonNav } from './ionic-nav';
import { MenuController } from './menu-controller';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from './overlay-controllers';
import { provideIonic } from './provide-ionic';

/** The tokens an environment-providers value provides, nested lists flattened. */
function tokensOf(providers: unknown): unknown[] {
  // Angular wraps environment providers in an object whose list sits under the private ɵproviders
  // key; a plain array or single provider has no such key and is used as it is.
  const list = (providers as { ɵproviders?: unknown }).ɵproviders ?? providers;
  return (Array.isArray(list) ? list : [list]).flatMap((p): unknown[] => {
    if (Array.isArray(p)) return tokensOf(p);
    if (p && typeof p === 'object' && 'ɵproviders' in p) return tokensOf(p);
    // A provider object stands for its token and a bare class is its own token, so [A, [{ provide:
    // B, useValue: 1 }]] flattens to [A, B].
    return [p && typeof p === 'object' && 'provide' in p ? p.provide : p];
  });
}

/** What an Ionic initializer leaves on the page. */
async function pageAfter(providers: EnvironmentProviders): Promise<string> {
  // The root element outlives the test module, so class and mode left by an earlier start are
  // cleared first. Otherwise the second of two compared starts would inherit the first one's
  // result.
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('mode');
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providers] });
  // The first inject creates the test injector and runs the app initializers; waiting for
  // donePromise lets asynchronous ones finish before the page is read.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  // The platform classes are set once per window, by whichever start comes first.
  const classes = [...root.classList].filter((name) => !name.startsWith('plt-')).sort();
  // The class names were sorted above, so the order in which they were added makes no difference.
  // A missing mode attribute reads as "null" and still compares.
  const seen = `class="${classes.join(' ')}" mode="${root.getAttribute('mode')}"`;
  // TestBed refuses new providers once its injector exists, so it is reset here to let the caller
  // run a second start within the same test.
  TestBed.resetTestingModule();
  return seen;
}

describe("Ionic's internals that the app's provider and controllers rely on", () => {
  afterEach(() => TestBed.resetTestingModule());

  it('the common entry exports each piece the app imports by file from that very file', () => {
    // The app's build takes these from single files (tsconfig.json); were the entry to export
    // one from elsewhere, the start-up code and the screens would hold two different copies.
    const dist = resolve('node_modules/@ionic/angular/dist/common');
    // The path is resolved from the working directory, so the tests have to run from the project
    // root. The entry is read as text because an imported module does not tell which file a name
    // came from.
    const index = readFileSync(resolve(dist, 'index.js'), 'utf8');
    const exportedFrom = new Map<string, string>();
    // The first group takes the names between the braces and the second the path, so export {
    // ConfigToken } from './providers/config' stores ConfigToken with './providers/config'. Only
    // single-quoted paths match, and a renamed export would be stored under its whole "A as B"
    // text.
    for (const [, names, file] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
      for (const name of names!.split(',')) exportedFrom.set(name.trim(), file!);
    }
    // The paths are compared exactly as the entry spells them, without the .js ending, which is
    // added only for the check that the file exists.
    const importedFromFiles = [
      ['AngularDelegate', './providers/angular-delegate'],
      ['ConfigToken', './providers/config'],
      ['MenuController', './providers/menu-controller'],
      ['IonNav', './directives/navigation/nav'],
      ['OverlayBaseController', './utils/overlay'],
      ['ProxyCmp', './utils/proxy'],
    ];
    for (const [name, file] of importedFromFiles) {
      expect(exportedFrom.get(name!), `@ionic/angular/common exports ${name} from elsewhere`).toBe(
        file,
      );
      expect(existsSync(resolve(dist, `${file}.js`)), `${file}.js is gone`).toBe(true);
    }
  });

  it('ion-nav and the menu controller are built as Ionic builds them', () => {
    const ours = reflectComponentType(IonNav);
    const ionic = reflectComponentType(IonicNav);
    expect(ours?.selector).toBe(ionic?.selector);
    expect(ours?.inputs).toEqual(ionic?.inputs);
    // The prototype of a class is the class it extends. Identity matters here: an equal-looking
    // base from a second copy of the library would fail.
    expect(Object.getPrototypeOf(IonNav)).toBe(Object.getPrototypeOf(IonicNav));
    expect(Object.getPrototypeOf(MenuController)).toBe(Object.getPrototypeOf(IonicMenuController));
    // The wrapped controller is not public, hence the cast. Both services must hold the very same
    // core object, or menus known to one would be unknown to the other.
    const menu = (ctrl: object) => (ctrl as { menuController: unknown }).menuController;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(menu(TestBed.inject(MenuController))).toBe(menu(TestBed.inject(IonicMenuController)));
  });

  it('@ionic/angular/common still exports what the two files import, as the kinds they use', () => {
    const exports = { AngularDelegate, ConfigToken, OverlayBaseController };
    // A class reports 'function' but an injection token is an object, so tokens are recognised
    // with instanceof first to give the failure a telling kind.
    const kinds = Object.entries(exports).map(([name, value]) => [
      name,
      value instanceof InjectionToken ? 'token' : typeof value,
    ]);
    expect(kinds, 'an export of @ionic/angular/common is gone or changed kind').toEqual([
      ['AngularDelegate', 'function'],
      ['ConfigToken', 'token'],
      ['OverlayBaseController', 'function'],
    ]);
  });

  it('the Angular delegate is built as ModalController builds it and can place a screen', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({})],
    });
    const angularDelegate = TestBed.inject(AngularDelegate);
    // A function's length counts its declared parameters, so a fifth one, or one removed, is
    // noticed even though the call below would still run with its three arguments.
    expect(angularDelegate.create.length, 'AngularDelegate.create takes other arguments').toBe(4);
    const delegate = angularDelegate.create(
      TestBed.inject(EnvironmentInjector),
      Injector.NULL,
      'modal',
    );
    expect(
      [typeof delegate.attachViewToDom, typeof delegate.removeViewFromDom],
      'the delegate of AngularDelegate.create lost attachViewToDom or removeViewFromDom',
    ).toEqual(['function', 'function']);
  });

  it('OverlayBaseController passes each call on to the core controller unchanged', async () => {
    const calls: unknown[][] = [];
    const base = new OverlayBaseController<object, string>({
      create: async (...args: unknown[]) => (calls.push(['create', ...args]), 'overlay'),
      dismiss: async (...args: unknown[]) => (calls.push(['dismiss', ...args]), true),
      getTop: async () => (calls.push(['getTop']), undefined),
    });
    await base.create();
    await base.dismiss('data', 'cancel', 'id-1');
    await base.getTop();
    // A create() without options reaches the core as an empty object rather than undefined, while
    // the three dismiss arguments keep their order.
    expect(calls, 'OverlayBaseController calls the core controller differently').toEqual([
      ['create', {}],
      ['dismiss', 'data', 'cancel', 'id-1'],
      ['getTop'],
    ]);
  });

  it("Ionic's own provider does nothing beyond what provideIonic rebuilds and what it leaves out", () => {
    const config = { mode: 'md' as const };
    // Tokens are compared by identity, and those of the input binding are read from Ionic's own
    // function, so that part of the list follows the installed release without being kept by hand.
    const leftOut = new Set([
      // The router's input binding and the eager modal and popover controllers.
      ...tokensOf(provideComponentInputBinding()),
      IonicModalController,
      IonicPopoverController,
    ]);
    const rebuilt = new Set(tokensOf(provideIonic(config)));
    // What remains is provided by Ionic but neither rebuilt nor knowingly left out. A new provider
    // in an upgrade turns up here by its token; a changed value under a known token does not.
    const unknown = tokensOf(provideIonicAngular(config)).filter(
      (token) => !leftOut.has(token) && !rebuilt.has(token),
    );
    expect(unknown, 'provideIonicAngular provides more: see provide-ionic.ts').toEqual([]);
    // These three guard the comparison itself by showing that flattening really reached the tokens
    // inside the app's provider.
    expect(rebuilt).toContain(ConfigToken);
    expect(rebuilt).toContain(AngularDelegate);
    expect(rebuilt).toContain(APP_INITIALIZER);
  });

  it("provideIonic's start leaves the page as Ionic's own does", async () => {
    for (const mode of ['md', 'ios'] as const) {
      // The two starts share one root element and one TestBed, so they must run one after the
      // other, never in parallel.
      const ours = await pageAfter(provideIonic({ mode }));
      const ionic = await pageAfter(provideIonicAngular({ mode }));
      expect(ours, `start-up of provideIonicAngular({ mode: '${mode}' }) changed`).toBe(ionic);
    }
  });

  it('the common entry still has the pieces the controllers are built from', () => {
    expect(ConfigToken).toBeInstanceOf(InjectionToken);
    for (const method of ['create', 'dismiss', 'getTop'] as const) {
      expect(
        typeof OverlayBaseController.prototype[method],
        `OverlayBaseController.${method}`,
      ).toBe('function');
      // The base class and the four core controllers must offer the same method names, because the
      // base only forwards to the controller it was given.
      for (const ctrl of [
        'alertController',
        'loadingController',
        'modalController',
        'toastController',
      ] as const) {
        expect(typeof core[ctrl][method], `${ctrl}.${method}`).toBe('function');
      }
    }
    expect(typeof core.initialize).toBe('function');
  });

  it('the controllers hand their calls to Ionic, and the modal gets the Angular delegate as Ionic gives it', async () => {
    // Ionic's modal controller is listed separately because the app's provider leaves it out, and
    // it is needed below as the model to compare with.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({}), IonicModalController],
    });
    const calls: unknown[][] = [];
    for (const ctrl of [
      core.alertController,
      core.loadingController,
      core.toastController,
      core.modalController,
    ]) {
      // The core controllers are shared objects, so replacing their methods catches calls from any
      // wrapper. Logging the controller with its options proves which one was reached, and nothing
      // is put on the page.
      vi.spyOn(ctrl, 'create').mockImplementation(async (opts: unknown) => {
        calls.push([ctrl, opts]);
        return {} as never;
      });
      vi.spyOn(ctrl, 'dismiss').mockResolvedValue(true);
    }
    const delegateArgs: unknown[][] = [];
    // Spying on the prototype records the arguments for both modal controllers, whichever delegate
    // instance they hold.
    vi.spyOn(AngularDelegate.prototype, 'create').mockImplementation((...args: unknown[]) => {
      delegateArgs.push(args);
      return {} as ReturnType<AngularDelegate['create']>;
    });

    await TestBed.inject(AlertController).create({ header: 'a' });
    await TestBed.inject(LoadingController).create({ message: 'l' });
    await TestBed.inject(ToastController).create({ message: 't' });
    expect(calls.map(([ctrl, opts]) => [ctrl, opts])).toEqual([
      [core.alertController, { header: 'a' }],
      [core.loadingController, { message: 'l' }],
      [core.toastController, { message: 't' }],
    ]);
    expect(await TestBed.inject(AlertController).dismiss('data', 'role')).toBe(true);

    class Screen {}
    // An empty injector is enough: it only has to be a distinct object that can be recognised by
    // identity among the delegate's arguments.
    const custom = Injector.create({ providers: [] });
    await TestBed.inject(ModalController).create({ component: Screen, injector: custom });
    await TestBed.inject(IonicModalController).create({ component: Screen, injector: custom });
    // The first three entries are the alert, loading and toast calls. The remaining two follow the
    // order of the lines above, the app's controller first and Ionic's second.
    const [ours, ionic] = calls.slice(3).map(([, opts]) => opts as Record<string, unknown>);
    // Only the option names are compared, as each create call gets a fresh delegate object from
    // the mock.
    expect(Object.keys(ours!).sort()).toEqual(Object.keys(ionic!).sort());
    expect(ours!['component']).toBe(Screen);
    const env = TestBed.inject(EnvironmentInjector);
    expect(delegateArgs).toHaveLength(2);
    // Both controllers must pass the same environment injector, the 'modal' kind and the caller's
    // own injector. Losing the last would leave a screen without the services its opener supplied.
    for (const args of delegateArgs) {
      expect(args[0]).toBe(env);
      expect(args[2]).toBe('modal');
      expect(args[3]).toBe(custom);
    }
  });

  it.each(['ion-alert', 'ion-loading', 'ion-toast', 'ion-modal', 'ion-header', 'ion-back-button'])(
    '%s still comes as a custom element of its own',
    async (name) => {
      // The path is put together at run time, so Vite cannot analyse it and the marker silences
      // its warning. If the file is gone the import rejects and fails the case before the
      // expectation is reached.
      const module = (await import(/* @vite-ignore */ `@ionic/core/components/${name}.js`)) as {
        defineCustomElement?: unknown;
      };
      expect(typeof module.defineCustomElement).toBe('function');
    },
  );
});
