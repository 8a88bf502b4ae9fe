import {
  ApplicationRef,
  createComponent,
  reflectComponentType,
  type ComponentRef,
  type EnvironmentInjector,
  type Injector,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';
import { defineScreenComponents } from '../toolkit-shims/screen-components';
import { settledWithin } from './time-limit';

/**
 * How long, in milliseconds, a page other than the first waits for the toolkit's screen components
 * before it is made without them: with their stand-in look, until their code arrives and takes over.
 */
export const SCREEN_COMPONENTS_WAIT = 800;

/** Ionic's page lifecycle events; a page that has a method of the same name gets it called. */
const LIFECYCLE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

interface Attached {
  readonly ref: ComponentRef<unknown>;
  readonly component: Type<unknown>;
  readonly params: Record<string, unknown>;
  readonly unbind: () => void;
}

/** The class a navigator gives a page it has made and not yet begun to show. */
const INVISIBLE = 'ion-page-invisible';

/** Whether two pages' parameters are the same texts under the same names. */
function sameParams(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.is(a[name], b[name]));
}

/**
 * Creates the navigator's pages as Angular components. Parameters are handed over with `setInput`,
 * so screens declare them as signal inputs; a parameter that is not a declared input is dropped.
 * Unlike Ionic's own delegate it lets the app find the component instance of a page element.
 *
 * A page can also be made ahead of its push (`prepare`), out of sight: the push of the same screen
 * with the same parameters then shows that page, loaded and drawn, instead of making one in its tap.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly attached = new WeakMap<HTMLElement, Attached>();
  private pagesMade = 0;
  /** The page made ahead, until a push takes it; and while it is being made. */
  private prepared?: Attached;
  private preparing?: Promise<void>;

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly appRef: ApplicationRef,
    /** Fetches and defines the toolkit's screen components (a test's stand-in can stall or fail). */
    private readonly defineComponents: () => Promise<void> = defineScreenComponents,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const values = { ...(params ?? {}) };
    await this.preparing;
    const ready = this.takePrepared(component, values);
    const page = ready ?? (await this.make(component, values, container, cssClasses ?? []));
    const host = page.ref.location.nativeElement as HTMLElement;
    if (ready) {
      for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
      container.appendChild(host);
    }
    this.attached.set(host, page);
    return host;
  }

  /**
   * Makes the page of `component` with `params` now, in `holder` (a place out of sight, where its
   * toolkit components draw too), for the next push of that screen with those parameters. It loads
   * and draws as any page does, invisible as a page being pushed is. One page is kept at a time: a
   * page made ahead for another screen or other parameters goes.
   */
  prepare(holder: HTMLElement, component: Type<unknown>, params: Record<string, unknown> = {}): Promise<void> {
    const kept = this.prepared;
    if (this.preparing || (kept && kept.component === component && sameParams(kept.params, params))) return this.preparing ?? Promise.resolve();
    if (kept) this.discard(kept);
    this.prepared = undefined;
    this.preparing = this.make(component, { ...params }, holder, [INVISIBLE])
      .then((page) => {
        this.prepared = page;
      })
      .finally(() => (this.preparing = undefined));
    return this.preparing;
  }

  private takePrepared(component: Type<unknown>, params: Record<string, unknown>): Attached | undefined {
    const page = this.prepared;
    if (!page || page.component !== component || !sameParams(page.params, params)) return undefined;
    this.prepared = undefined;
    return page;
  }

  /** Makes a page in `parent`, with the classes it is shown by, and draws it once. */
  private async make(component: Type<unknown>, params: Record<string, unknown>, parent: HTMLElement, cssClasses: string[]): Promise<Attached> {
    // The first page is the intro, which needs none of the toolkit's screen components; a later
    // one waits a moment for them, so that on a sound network it shows with them from its first
    // frame. A stalled or failed fetch never holds a screen change longer than that.
    if (this.pagesMade++ > 0) await settledWithin(this.defineComponents(), SCREEN_COMPONENTS_WAIT);
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.elementInjector,
    });
    const inputs = new Set(reflectComponentType(component)?.inputs.map((input) => input.templateName) ?? []);
    for (const [name, value] of Object.entries(params)) {
      if (inputs.has(name)) ref.setInput(name, value);
    }
    const host = ref.location.nativeElement as HTMLElement;
    for (const cssClass of cssClasses) host.classList.add(cssClass);
    const unbind = bindLifecycle(ref, host);
    parent.appendChild(host);
    this.appRef.attachView(ref.hostView);
    // Runs ngOnInit and the first render now, before Ionic's transition measures the page.
    ref.changeDetectorRef.detectChanges();
    return { ref, component, params, unbind };
  }

  private discard(page: Attached): void {
    page.unbind();
    page.ref.destroy();
    (page.ref.location.nativeElement as HTMLElement).remove();
  }

  async removeViewFromDom(_container: unknown, page: HTMLElement): Promise<void> {
    const attached = this.attached.get(page);
    if (!attached) return;
    this.attached.delete(page);
    this.discard(attached);
  }

  /** The screen and parameters a page element was made with, known at once (the navigator answers later). */
  viewOf(page: HTMLElement): { component: Type<unknown>; params: Record<string, unknown> } | undefined {
    const attached = this.attached.get(page);
    return attached && { component: attached.component, params: attached.params };
  }

  /** The component instance shown by a page element, if this delegate created it. */
  instanceOf(page: HTMLElement | undefined): unknown {
    return page ? this.attached.get(page)?.ref.instance : undefined;
  }
}

function bindLifecycle(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const listeners = LIFECYCLE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const listener = (event: Event) => {
      (instance[name] as (detail: unknown) => void).call(instance, (event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, listener);
    return () => host.removeEventListener(name, listener);
  });
  return () => listeners.forEach((remove) => remove());
}
