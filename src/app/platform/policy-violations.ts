/**
 * What the page's content security policy stopped, as diagnostics: one console line per blocked
 * thing, with the directive and the address (or "inline", "eval"). A flood (a blocked picture in
 * every cell of a grid) writes each distinct line once and stops after a few.
 */

/** The most lines written; one more says that the rest go unwritten. */
export const VIOLATION_LINES = 5;

type Violation = Pick<SecurityPolicyViolationEvent, 'effectiveDirective' | 'blockedURI'>;

/** Listens on `target` for as long as the page lives. */
export function reportPolicyViolations(
  target: Pick<EventTarget, 'addEventListener'> = document,
  write: (...values: unknown[]) => void = (...values) => console.error(...values),
): void {
  const seen = new Set<string>();
  target.addEventListener('securitypolicyviolation', (event: Event): void => {
    const { effectiveDirective, blockedURI } = event as unknown as Violation;
    const line = `${effectiveDirective} ${blockedURI}`;
    if (seen.has(line) || seen.size > VIOLATION_LINES) return;
    seen.add(line);
    if (seen.size <= VIOLATION_LINES) write('cspViolation', effectiveDirective, blockedURI);
    else write('cspViolation', `more than ${VIOLATION_LINES} kinds blocked, the rest not written`);
  });
}
