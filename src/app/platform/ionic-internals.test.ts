// provide-ionic.ts and overlay-controllers.ts rebuild Ionic's Angular provider and its overlay
// controllers on exports of '@ionic/angular/common' that are not documented for apps. These
// tests pin down what the two files take from there, so that an Ionic upgrade which changes it
// fails here, saying what changed, rather than as a popup that no longer opens.
import {
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as common from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular';
import {
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { provideIonic } from './provide-ionic';
import { ModalController } from './overlay-controllers';

const UPGRADE = 'after an Ionic upgrade';

/** A readable name for each thing a provider list registers. */
function registered(providers: (Provider | EnvironmentProviders)[]): string[] {
  const names: string[] = [];
  const visit = (entry: unknown): void => {
    if (Array.isArray(entry)) return entry.forEach(visit);
    if (typeof entry === 'function') return void names.push(entry.name);
    const record = entry as Record<string, unknown>;
    // Angular keeps the providers of makeEnvironmentProviders in this field.
    if ('ɵproviders' in record) return visit(record['ɵproviders']);
    const token = record['provide'];
    const name = typeof token === 'function' ? token.name : String(token);
    const factory = record['useFactory'];
    names.push(typeof factory === 'function' ? `${name} from ${factory.name}` : name);
  };
  visit(providers);
  return names.sort();
}

describe("what the app takes from Ionic's Angular internals", () => {
  it('finds the three exports it imports from @ionic/angular/common', () => {
    expect(
      typeof common.AngularDelegate,
      `AngularDelegate is no longer exported by @ionic/angular/common ${UPGRADE}`,
    ).toBe('function');
    expect(
      common.ConfigToken instanceof InjectionToken,
      `ConfigToken of @ionic/angular/common is no longer an InjectionToken ${UPGRADE}`,
    ).toBe(true);
    expect(
      typeof common.OverlayBaseController,
      `OverlayBaseController is no longer exported by @ionic/angular/common ${UPGRADE}`,
    ).toBe('function');
  });

  it("registers what Ionic's own provider registers, less the parts the app starts without", () => {
    // provideIonic keeps the first three and leaves out the router's input binding and the
    // modal and popover controllers (overlay-controllers.ts brings its own, lazily).
    expect(
      registered([provideIonicAngular({})]),
      `provideIonicAngular registers something else ${UPGRADE}: see whether provideIonic ` +
        '(src/app/platform/provide-ionic.ts) needs the change',
    ).toEqual(
      [
        'AngularDelegate',
        'InjectionToken Application Initializer from initializeIonicAngular',
        'InjectionToken USERCONFIG',
        'InjectionToken  from componentInputBindingFactory',
        'ModalController',
        'PopoverController',
      ].sort(),
    );
  });

  it("starts Ionic as Ionic's own initializer does", () => {
    const initializer = (provideIonicAngular({}) as unknown as { ɵproviders: unknown[] }).ɵproviders
      .map((entry) => entry as { useFactory?: unknown; deps?: unknown[] })
      .find((entry) => entry.useFactory);
    expect(
      initializer?.deps,
      `Ionic's start-up now depends on something else ${UPGRADE}: see provideIonic`,
    ).toEqual([common.ConfigToken, expect.anything()]);
    const ionic = document.implementation.createHTMLDocument('Ionic');
    (initializer!.useFactory as (config: object, doc: Document) => () => void)({}, ionic)();
    expect(
      ionic.documentElement.classList.contains('ion-ce'),
      `Ionic's start-up no longer marks the page 'ion-ce' ${UPGRADE}: see provideIonic`,
    ).toBe(true);
  });

  it('builds the Angular delegate from the configuration the app provides', () => {
    const parent = TestBed.inject(EnvironmentInjector);
    const injector = createEnvironmentInjector([provideIonic({ mode: 'ios' })], parent);
    const angularDelegate = injector.get(common.AngularDelegate);
    expect(
      angularDelegate.create.length,
      `AngularDelegate.create takes other arguments ${UPGRADE}: see ModalController`,
    ).toBe(4);
    const delegate = angularDelegate.create(injector, Injector.NULL, 'modal');
    expect(
      [typeof delegate.attachViewToDom, typeof delegate.removeViewFromDom],
      `The delegate of AngularDelegate.create has other methods ${UPGRADE}`,
    ).toEqual(['function', 'function']);
    expect(injector.get(common.ConfigToken)).toEqual({ mode: 'ios' });
    injector.destroy();
  });

  it("forwards to Ionic's core controllers the calls the app's controllers make", async () => {
    const calls: unknown[][] = [];
    const ctrl = {
      create: (...args: unknown[]) => (calls.push(['create', ...args]), Promise.resolve('top')),
      dismiss: (...args: unknown[]) => (calls.push(['dismiss', ...args]), Promise.resolve(true)),
      getTop: () => (calls.push(['getTop']), Promise.resolve(undefined)),
    };
    const controller = new common.OverlayBaseController<object, string>(ctrl);
    await controller.create();
    await controller.dismiss('data', 'cancel', 'id-1');
    await controller.getTop();
    expect(
      calls,
      `OverlayBaseController calls the core controller differently ${UPGRADE}: ` +
        'see LazyOverlayController in src/app/platform/overlay-controllers.ts',
    ).toEqual([['create', {}], ['dismiss', 'data', 'cancel', 'id-1'], ['getTop']]);

    for (const [name, core] of Object.entries({
      alertController,
      loadingController,
      modalController,
      toastController,
    })) {
      expect(
        [typeof core.create, typeof core.dismiss, typeof core.getTop],
        `${name} of @ionic/core lost create, dismiss or getTop ${UPGRADE}`,
      ).toEqual(['function', 'function', 'function']);
    }
  });

  it('hands popups to Ionic with the Angular delegate', async () => {
    @Component({ template: '' })
    class PopupComponent {}
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    const seen: Record<string, unknown>[] = [];
    const create = vi
      .spyOn(modalController, 'create')
      .mockImplementation((opts) => (seen.push({ ...opts }), Promise.resolve({} as never)));
    try {
      await TestBed.inject(ModalController).create({
        component: PopupComponent,
        cssClass: 'sheet',
      });
    } finally {
      create.mockRestore();
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]!['component']).toBe(PopupComponent);
    expect(seen[0]!['cssClass']).toBe('sheet');
    expect(
      typeof (seen[0]!['delegate'] as { attachViewToDom?: unknown }).attachViewToDom,
      `ModalController no longer hands Ionic an Angular delegate ${UPGRADE}`,
    ).toBe('function');
  });
});
