import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { releaseSettingProblems, releaseSettingsCheck } from './release-settings.ts';

const project = { VITE_FIREBASE_PROJECT_ID: 'my-project' };

describe('the release settings check', () => {
  it.each([
    ['the local backend, no policy', {}, 0],
    [
      'a real project with an https policy',
      { ...project, VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy' },
      0,
    ],
    ['a real project, no policy', project, 1],
    ['a real project, an empty policy', { ...project, VITE_PRIVACY_POLICY_URL: '' }, 1],
    [
      'a real project, a plain http policy',
      { ...project, VITE_PRIVACY_POLICY_URL: 'http://example.com/p' },
      1,
    ],
    [
      'a real project, a relative policy',
      { ...project, VITE_PRIVACY_POLICY_URL: 'privacy.html' },
      1,
    ],
  ])('%s', (_, env, count) => {
    expect(releaseSettingProblems(env)).toHaveLength(count);
  });

  const resolved = (command: 'build' | 'serve', mode: string, env: Record<string, string>) =>
    ({ command, mode, env }) as unknown as ResolvedConfig;
  const run = (config: ResolvedConfig) => {
    const hook = releaseSettingsCheck().configResolved as (c: ResolvedConfig) => void;
    hook(config);
  };

  it('stops a production build for a real project and names the setting', () => {
    expect(() => run(resolved('build', 'production', project))).toThrow(
      /my-project[\s\S]*VITE_PRIVACY_POLICY_URL is not set/,
    );
  });

  it('lets development servers and other modes through', () => {
    expect(() => run(resolved('serve', 'development', project))).not.toThrow();
    expect(() => run(resolved('build', 'test', project))).not.toThrow();
  });
});
