// Playwright's `test`, with every page of a test watched for Content-Security-Policy
// violations: the app runs under a strict policy, and anything it refuses (a script, a style,
// a request to a host the description does not name) fails the test at its end. End-to-end
// files import `test` and `expect` from here, never from '@playwright/test' itself
// (scripts/e2eImports.test.ts checks that).
import { type BrowserContext, test as base } from '@playwright/test';

export * from '@playwright/test';

export interface PolicyViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly line: number;
  readonly sample: string;
  readonly page: string;
}

const BINDING = '__reportPolicyViolation';
const watched = new WeakSet<BrowserContext>();
/** The running test's list; a worker runs one test at a time. */
let current: PolicyViolation[] | null = null;

/**
 * Records the violations of every page of `context` into the running test's list. The fixture
 * does it for the test's own context; a test that makes contexts of its own (another browser,
 * a persistent profile) calls it for each.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
    current?.push(violation);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (globalThis as unknown as Record<string, (v: unknown) => void>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          line: event.lineNumber,
          sample: event.sample,
          page: location.href,
        });
      },
      true,
    );
  }, BINDING);
}

export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  /**
   * The violations seen so far; a test that provokes one on purpose checks it and empties the
   * list, so that only the unexpected ones fail it.
   */
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      current = violations;
      await watchPolicyViolations(context);
      try {
        await use(violations);
      } finally {
        current = null;
      }
      if (violations.length > 0) {
        throw new Error(
          `The page broke its Content-Security-Policy:\n${violations
            .map(
              (v) =>
                `  ${v.directive} refused ${v.blocked || v.sample || '(inline)'} at ${v.source}:${v.line}`,
            )
            .join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});
