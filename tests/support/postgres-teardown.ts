/** After the services' suites on PostgreSQL: their databases dropped, a private server stopped and removed. @module */
import { dropDatabases } from './postgres-server';

export default async function postgresTeardown(): Promise<void> {
  const admin = process.env.TENVIRA_TEST_POSTGRES_ADMIN;
  const prefix = process.env.TENVIRA_TEST_DATABASE_PREFIX;
  if (globalThis.tenviraTestPostgres !== undefined) await globalThis.tenviraTestPostgres.stop();
  else if (admin && prefix) await dropDatabases(admin, prefix);
}
