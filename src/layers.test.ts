// The lint rule that keeps the layers of src/ pointing one way.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Made without options, so it works by the project's own lint configuration; one instance serves
 * every case.
 */
const eslint = new ESLint();

/**
 * Lints a two-line text as if it stood in `file`: the path decides which layer's restrictions
 * apply. Only messages of the import rule count, so whatever else the linter says of the text does
 * not change the answer.
 */
async function restricted(file: string, specifier: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import x from '${specifier}';\nexport const y = x;\n`, { filePath: file });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import layers', () => {
  // Alias and relative forms are both listed, since a rule matching only "@/store" would let
  // "../store/persist" through.
  it.each([
    ['src/net/http.ts', '@/store'],
    ['src/net/http.ts', '../store/persist'],
    ['src/net/mqttChannel.ts', '@/i18n'],
    ['src/net/mqttChannel.ts', '@/market/klineCache'],
    ['src/model/types.ts', 'vue'],
    ['src/model/types.ts', '@/net/http'],
    ['src/store/index.ts', '@/trading/tradeMath'],
    ['src/kit/bridge.ts', '@/pages/main/menuModel'],
    ['src/trading/tradeMath.ts', '@/pages/main/quotes'],
    ['src/pages/session/useLogin.ts', '@/pages/main/lockState'],
    ['src/pages/session/useLogin.ts', '../main/menuModel'],
    ['src/pages/main/topActions.ts', '@/pages/session/sessionLogic'],
    ['src/pages/main/useMainScreen.ts', '@/app/globals'],
  ])('refuses %s importing %s', async (file, specifier) => {
    expect(await restricted(file, specifier)).toBe(true);
  });

  // The other side of the rule, so that it cannot pass by refusing everything. The last row is the
  // import refused to http.ts above: a test file may cross the layers.
  it.each([
    ['src/net/http.ts', '@/model/types'],
    ['src/net/http.ts', './bus'],
    ['src/store/index.ts', '@/net/http'],
    ['src/kit/lockState.ts', '@/store/persist'],
    ['src/trading/tradeMath.ts', '@/kit/messages'],
    ['src/trading/tradeMath.ts', '@/market/klineCache'],
    ['src/pages/main/useMainScreen.ts', '@/account/screens'],
    ['src/app/router.ts', '@/pages/main/homePage.vue'],
    ['src/net/http.test.ts', '@/store'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await restricted(file, specifier)).toBe(false);
  });
});
