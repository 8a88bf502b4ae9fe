/*
 * Checks where ScreenLoad reports each way a loading can end. A test builds a load around its own
 * init function, awaits start and then compares what the two recorders and the whenFailed callback
 * received with the failed and notice signals. The recorders and the list of heard failures are
 * made anew before each test, so an expectation covers the output of one load.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Diagnostics } from '../platform/diagnostics';
import { Gate, RecordingDiagnostics } from '../../testing/platform';
import { RecordingErrorHandler } from '../../testing/screens';
import { NothingToShow, ScreenLoad, handled } from './screen-load';

describe('ScreenLoad', () => {
  let diagnostics: RecordingDiagnostics;
  let errorHandler: RecordingErrorHandler;
  let heard: unknown[];

  beforeEach(() => {
    diagnostics = new RecordingDiagnostics();
    errorHandler = new RecordingErrorHandler();
    heard = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Diagnostics, useValue: diagnostics },
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
  });

  // ScreenLoad calls inject() in its field initialisers, so constructing it outside an injection
  // context would throw.
  const loadOf = (init: () => Promise<void>) =>
    TestBed.runInInjectionContext(() => new ScreenLoad(init, (failure) => heard.push(failure)));

  it('runs the loading to its end and reports nothing', async () => {
    const steps: string[] = [];
    const load = loadOf(async () => void steps.push('init'));
    await load.start();
    expect([steps, load.failed(), diagnostics.errors, errorHandler.handled, heard]).toEqual([['init'], false, [], [], []]);
  });

  // After the case name come the init, the expected diagnostic error lines and the expected
  // failures at the error handler. The nested case keeps "menuObjErr" because the outer `handled`
  // rethrows a HandledFailure as it is instead of wrapping it again.
  it.each<[string, () => Promise<void>, unknown[][], unknown[]]>([
    ['in a handler: its label and the failure, as an error line', () => handled('initErr', () => Promise.reject('failed: getUserData')), [['initErr', 'failed: getUserData']], []],
    [
      'in a handler inside another: the inner label',
      () => handled('initErr', () => handled('menuObjErr', () => Promise.reject('failed: getTopBarColor 2'))),
      [['menuObjErr', 'failed: getTopBarColor 2']],
      [],
    ],
    ['outside any handler: to the app’s error handler', () => Promise.reject('failed: getTheme app_src'), [], ['failed: getTheme app_src']],
  ])('reports a failure once, %s', async (_case, init, lines, toHandler) => {
    const load = loadOf(init);
    await load.start();
    expect(diagnostics.errors).toEqual(lines);
    expect(errorHandler.handled).toEqual(toHandler);
    expect(load.failed()).toBe(true);
    // The callback gets the bare failure whichever way it was reported: from [['initErr', 'failed:
    // getUserData']] the second entry is expected, and with no lines the first failure at the
    // error handler.
    expect(heard).toEqual([lines[0]?.[1] ?? toHandler[0]]);
  });

  it.each<[string, () => Promise<void>]>([
    ['outside any handler', () => Promise.reject(new NothingToShow('gallery', 'Gallery 99 has no work list'))],
    ['inside a handler', () => handled('initErr', () => Promise.reject(new NothingToShow('gallery', 'Gallery 99 has no work list')))],
  ])('a loading that found nothing to show, %s: one warning and the notice, no error', async (_case, init) => {
    // The report unwraps a HandledFailure before it looks for NothingToShow, so the label
    // "initErr" appears nowhere and both cases expect the same.
    const load = loadOf(init);
    await load.start();
    expect(diagnostics.warnings).toEqual([['notFound', 'Gallery 99 has no work list']]);
    expect([diagnostics.errors, errorHandler.handled]).toEqual([[], []]);
    expect([load.failed(), load.notice()]).toEqual([true, 'Questa galleria non esiste']);
  });

  it('drops the notice once a later run succeeds', async () => {
    let runs = 0;
    const load = loadOf(async () => {
      // The first run sees 0 and throws; the second sees 1 and resolves.
      if (runs++ === 0) throw new NothingToShow('empty', 'Gallery 12 has no work to show');
    });
    await load.start();
    expect(load.notice()).toBe('Questa galleria è vuota');
    await load.start();
    expect([load.failed(), load.notice()]).toEqual([false, undefined]);
  });

  it('gives a handled part’s value back to the loading', async () => {
    await expect(handled('initErr', async () => 42)).resolves.toBe(42);
  });

  it('joins the run under way, and runs again once it has ended; a success clears the failure', async () => {
    // Each run of init takes the next gate, so the test decides when and how it ends.
    const gates = [new Gate(), new Gate()];
    let runs = 0;
    const load = loadOf(() => gates[runs++].promise);
    const first = load.start();
    const joined = load.start();
    // start calls init synchronously, so the count is right before anything is awaited.
    expect(runs).toBe(1);
    gates[0].reject('offline');
    // Neither promise rejects, and both settle after the finished run has been cleared, so the
    // next start begins a new one.
    await Promise.all([first, joined]);
    expect([load.failed(), errorHandler.handled]).toEqual([true, ['offline']]);
    const second = load.start();
    expect(runs).toBe(2);
    gates[1].resolve();
    await second;
    expect(load.failed()).toBe(false);
  });
});
