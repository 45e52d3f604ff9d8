// A Node test environment in the time zone named by @jest-environment-options {"timezone": …},
// so that local-time readings can be told apart from UTC. The zone is set on the worker's own
// process (Jest's sandboxed env would not reach the engine) and put back afterwards.

interface Config {
  projectConfig: { testEnvironmentOptions: Record<string, unknown> };
}

interface Environment {
  setup(): Promise<void>;
  teardown(): Promise<void>;
}

// Jest's own copy, the one that matches the running Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TestEnvironment } = require(
  require.resolve('jest-environment-node', { paths: [require.resolve('jest-config')] }),
) as { TestEnvironment: new (config: Config, context: unknown) => Environment };

export default class ZoneEnvironment extends TestEnvironment {
  private readonly zone: string;
  private saved: string | undefined;

  constructor(config: Config, context: unknown) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    this.zone = typeof zone === 'string' ? zone : 'UTC';
  }

  override async setup(): Promise<void> {
    this.saved = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.saved === undefined) delete process.env.TZ;
    else process.env.TZ = this.saved;
    await super.teardown();
  }
}
