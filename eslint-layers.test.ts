import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('.', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rule ids ESLint reports for `code` as if it were the file at `path`. */
async function ruleIdsFor(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rule of eslint.config.js', () => {
  it.each([
    [
      'utils → services',
      'app/src/utils/probe.ts',
      "import { LoggerService } from '../services/logger-service';",
    ],
    [
      'services → widgets',
      'app/src/services/probe.ts',
      "import { BrandedLoading } from '@app/widgets/branded-loading';",
    ],
    ['widgets → pages', 'app/src/widgets/probe.ts', "import { CrmInitPage } from '../pages/crm-init-page';"],
    [
      'platform → services',
      'app/src/platform/probe.ts',
      "import { StorageService } from '@app/services/storage-service';",
    ],
    ['protocol → app', 'protocol/probe.ts', "import { platform } from '@app/platform';"],
    [
      'simulator → app providers',
      'simulator/src/probe.ts',
      "import { SyncProvider } from '@app/providers/sync-provider';",
    ],
    [
      'simulator → a platform contract',
      'simulator/src/probe.ts',
      "import type { CallLog } from '@app/platform/call-log';",
    ],
    [
      'simulator → the update service',
      'simulator/src/probe.ts',
      "import { assertDigest } from '@app/services/update-service/package-digest';",
    ],
    [
      'simulator → a browser implementation other than the temp-file store',
      'simulator/src/probe.ts',
      "import { HostBus } from '@app/platform/browser/host-bus';",
    ],
    [
      'site → app services',
      'site/src/probe.ts',
      "import { StorageService } from '../../app/src/services/storage-service';",
    ],
    [
      'app → test helpers',
      'app/src/services/probe.ts',
      "import { installMemoryApp } from '../test-support/install-memory-platform';",
    ],
  ])('refuses %s', async (_label, path, line) => {
    expect(await ruleIdsFor(path, `${line}\nexport const probe = 1;\n`)).toContain('boundaries/dependencies');
  });

  it.each([
    ['services → utils and platform', 'app/src/services/probe.ts', "import { platform } from '../platform';"],
    [
      'pages → widgets',
      'app/src/pages/probe.ts',
      "import { BrandedLoading } from '../widgets/branded-loading';",
    ],
    [
      'platform → protocol',
      'app/src/platform/probe.ts',
      "import { MAIN_CHANNEL } from '@protocol/main-channel';",
    ],
    ['simulator → protocol', 'simulator/src/probe.ts', "import { HOST_BUS_NAME } from '@protocol/host-bus';"],
    [
      'simulator → a facility record',
      'simulator/src/probe.ts',
      "import type { CallLogEntry } from '@protocol/call-log';",
    ],
    [
      'simulator → the temp-file store it shares with the app',
      'simulator/src/probe.ts',
      "import { IndexedDbTempFiles } from '@app/platform/browser/indexeddb-temp-files';",
    ],
    ['simulator → common', 'simulator/src/probe.ts', "import { sha256Hex } from '@common/sha256-hex';"],
    [
      'a test → a test helper',
      'app/src/services/probe.test.ts',
      "import { installMemoryApp } from '../test-support/install-memory-platform';",
    ],
  ])('allows %s', async (_label, path, line) => {
    expect(await ruleIdsFor(path, `${line}\nexport const probe = 1;\n`)).not.toContain(
      'boundaries/dependencies',
    );
  });
});

describe('the cycle rule of eslint.config.js', () => {
  const dir = mkdtempSync(join(root, 'common', 'cycle-probe-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses two modules that import each other, through an alias too', async () => {
    const alias = `@common/${relative(join(root, 'common'), dir)}`;
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = (): number => b();\n");
    writeFileSync(
      join(dir, 'b.ts'),
      `import { a } from '${alias}/a';\nexport const b = (): number => a();\n`,
    );
    const [resultA, resultB] = await eslint.lintFiles([join(dir, 'a.ts'), join(dir, 'b.ts')]);
    expect(resultA?.messages.map((message) => message.ruleId)).toContain('import-x/no-cycle');
    expect(resultB?.messages.map((message) => message.ruleId)).toContain('import-x/no-cycle');
  });
});
