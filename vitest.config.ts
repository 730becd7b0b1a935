/*
 * Runs the unit tests under src and service in happy-dom, which may evaluate script code here but
 * loads no script files.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __XJ_API_BASE__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: {
        settings: {
          enableJavaScriptEvaluation: true,
          suppressInsecureJavaScriptEnvironmentWarning: true,
          disableJavaScriptFileLoading: true,
        },
      },
    },
  },
});
