// Stryker's Vitest runner runs the tests in worker threads. A thread keeps the
// zone its process started in, whatever a test writes to process.env.TZ, so
// the date tests that move the zone would all run in UTC. This runner is the
// same one with the tests in child processes, where a new TZ takes effect.
import { strykerPlugins as vitestPlugins } from '@stryker-mutator/vitest-runner';

const vitest = vitestPlugins.find((plugin) => plugin.name === 'vitest');

function createForkedVitestRunner(injector) {
  const runner = vitest.factory(injector);
  const init = runner.init.bind(runner);
  runner.init = async () => {
    await init();
    runner.ctx.config.pool = 'forks';
    // Each test file in a fresh process, as `npm test` runs them: a process
    // reused across files keeps its modules, and a mutant in a module's top
    // level would then never run.
    for (const project of runner.ctx.projects) project.config.pool = 'forks';
  };
  return runner;
}
createForkedVitestRunner.inject = ['$injector'];

export const strykerPlugins = [{ kind: 'TestRunner', name: 'vitest-forks', factory: createForkedVitestRunner }];
