// The demo accounts, from the environment:
//
//   DEMO_EMAIL            the demo student's e-mail (default demo.student@example.com)
//   DEMO_PASSWORD         password of both demo accounts (default tavelin-demo-2026; at least 12 characters)
//   DEMO_INTERNAL_EMAIL   the INTERNAL (staff) account (default support.staff@example.com)
export type DemoAccounts = {
  readonly studentEmail: string;
  readonly internalEmail: string;
  readonly password: string;
};

export const DEFAULT_DEMO_PASSWORD = 'tavelin-demo-2026';

const setting = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value.trim();

export function readDemoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccounts {
  return {
    studentEmail: setting(env.DEMO_EMAIL, 'demo.student@example.com'),
    internalEmail: setting(env.DEMO_INTERNAL_EMAIL, 'support.staff@example.com'),
    password:
      env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === ''
        ? DEFAULT_DEMO_PASSWORD
        : env.DEMO_PASSWORD,
  };
}
