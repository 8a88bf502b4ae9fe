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
export const INVISIBLE_PAGE = 'ion-page-invisible';

/** The inline style by which the navigator keeps pointers off a page while its transition runs. */
const TRANSITION_POINTERS = 'pointer-events';

/** How many pages made ahead are kept at most (the home screen's four sections' menus); past it the oldest goes. */
export const PREPARED_PAGES = 4;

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
  /** The pages made ahead, oldest first, until a push takes one. */
  private readonly prepared: Attached[] = [];
  /** The pages being made ahead, one after another; it never fails. */
  private preparing: Promise<void> = Promise.resolve();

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
   * Makes the page of `component` with `params` in `holder` (out of sight), for the next push of
   * that screen with those parameters; nothing when one is kept already. It loads and draws as any
   * page does, invisible as a page being pushed is.
   */
  prepare(holder: HTMLElement, component: Type<unknown>, params: Record<string, unknown> = {}): Promise<void> {
    const made = this.preparing.then(async () => {
      if (this.prepared.some((page) => page.component === component && sameParams(page.params, params))) return;
      this.prepared.push(await this.make(component, { ...params }, holder, [INVISIBLE_PAGE]));
      if (this.prepared.length > PREPARED_PAGES) this.discard(this.prepared.shift()!);
    });
    this.preparing = made.catch(() => undefined);
    return made;
  }

  private takePrepared(component: Type<unknown>, params: Record<string, unknown>): Attached | undefined {
    const at = this.prepared.findIndex((page) => page.component === component && sameParams(page.params, params));
    return at < 0 ? undefined : this.prepared.splice(at, 1)[0];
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
    // The navigator makes a page ignore pointers while its transition runs, by an inline style
    // that every element of the page inherits: given to the page before it first goes into the
    // document, it costs nothing more than the page's first styling, where set as the transition
    // starts it would have the whole page styled again in the frame that first shows it. The
    // navigator takes it away as the transition ends.
    host.style.setProperty(TRANSITION_POINTERS, 'none');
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
