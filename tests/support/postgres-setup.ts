/** Once per run of the services' suites on PostgreSQL: the server they make their databases on. @module */
import { randomBytes } from 'node:crypto';
import { postgresBinaries, startPrivatePostgres, type TestPostgres } from './postgres-server';

declare global {
  var tenviraTestPostgres: TestPostgres | undefined;
}

export default async function postgresSetup(): Promise<void> {
  // Each run names its databases apart, so that runs sharing one server drop only their own.
  process.env.TENVIRA_TEST_DATABASE_PREFIX = `tenvira_test_${randomBytes(4).toString('hex')}_`;
  const external = process.env.TENVIRA_TEST_DATABASE_URL;
  if (external) {
    process.env.TENVIRA_TEST_POSTGRES_ADMIN = external;
    return;
  }
  const bin = postgresBinaries();
  if (bin === null) throw new Error('no PostgreSQL binaries'); // jest.config.js leaves the project out before this
  globalThis.tenviraTestPostgres = await startPrivatePostgres(bin);
  process.env.TENVIRA_TEST_POSTGRES_ADMIN = globalThis.tenviraTestPostgres.adminUrl;
}
