// A production build for a real Firebase project is one that users will meet: it stops here
// when a setting the stores require has no value of the operator's own.
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** What is missing or wrong for a release build; empty when it may go ahead. */
export function releaseSettingProblems(env: Env): string[] {
  if (!env.VITE_FIREBASE_PROJECT_ID) return [];
  const problems: string[] = [];
  const policy = env.VITE_PRIVACY_POLICY_URL ?? '';
  if (policy === '') {
    problems.push(
      'VITE_PRIVACY_POLICY_URL is not set: the app links its privacy policy, which Google Play ' +
        'requires for an app with user content and a child audience',
    );
  } else if (!/^https:\/\/[^\s/]+\.[^\s/]+/.test(policy)) {
    problems.push(`VITE_PRIVACY_POLICY_URL "${policy}" is not an https:// address`);
  }
  return problems;
}

/** Stops `vite build` in production mode when releaseSettingProblems finds anything. */
export function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings-check',
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== 'production') return;
      const problems = releaseSettingProblems(config.env);
      if (problems.length > 0) {
        throw new Error(
          `This build is for the Firebase project "${config.env.VITE_FIREBASE_PROJECT_ID}" ` +
            `and cannot be released as it is:\n  - ${problems.join('\n  - ')}`,
        );
      }
    },
  };
}
