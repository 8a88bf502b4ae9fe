/*
 * Feeds made-up violation events to the listener and checks the lines it writes: one for each
 * distinct violation up to a limit, then a closing notice. Each test has its own page and
 * listener, so nothing seen in one counts in another.
 */
import { VIOLATION_LINES, reportPolicyViolations } from './policy-violations';

/** A page stand-in that receives the events, and the lines the listener writes. */
function setup() {
  const page = new EventTarget();
  const lines: unknown[][] = [];
  reportPolicyViolations(page, (...values) => lines.push(values));
  // A plain Event with these two fields added is enough, since the listener reads nothing else
  // from it.
  const violate = (effectiveDirective: string, blockedURI: string) =>
    page.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective, blockedURI }));
  return { lines, violate };
}

describe('reportPolicyViolations', () => {
  it('writes one line per violation with the directive and what was blocked', () => {
    const { lines, violate } = setup();
    violate('script-src-elem', 'inline');
    violate('img-src', 'https://elsewhere.example/a.jpg');
    expect(lines).toEqual([
      ['cspViolation', 'script-src-elem', 'inline'],
      ['cspViolation', 'img-src', 'https://elsewhere.example/a.jpg'],
    ]);
  });

  it('a flood of the same violation is one line', () => {
    const { lines, violate } = setup();
    for (let i = 0; i < 200; i++) violate('img-src', 'https://elsewhere.example/a.jpg');
    expect(lines).toHaveLength(1);
  });

  it('a flood of different ones stops after a few lines, the last saying so', () => {
    const { lines, violate } = setup();
    // With a limit of 5, addresses 0 to 4 are written, address 5 brings the closing notice, and 6
    // to 199 return early because six keys are already held.
    for (let i = 0; i < 200; i++) violate('img-src', `https://elsewhere.example/${i}.jpg`);
    expect(lines).toHaveLength(VIOLATION_LINES + 1);
    expect(lines.slice(0, VIOLATION_LINES).map((line) => line[2])).toEqual(
      Array.from({ length: VIOLATION_LINES }, (_, i) => `https://elsewhere.example/${i}.jpg`),
    );
    expect(lines.at(-1)).toEqual(['cspViolation', `more than ${VIOLATION_LINES} kinds blocked, the rest not written`]);
  });
});
