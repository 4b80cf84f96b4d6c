import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const server = buildServer({ testMode: process.env.QUORILO_TEST === '1' });
// The demo passwords are public: only this machine may reach the server unless HOST says otherwise.
const url = await server.listen(port, process.env.HOST || '127.0.0.1');

const shown = url.replace('0.0.0.0', 'localhost');
console.log(`Quorilo is running at ${shown} (demo data, reset at every start)

Demo sign-ins (all accounts: see README.md):
  Teacher        ${shown}/auth          teacher@quorilo.test / teacher
  Administrator  ${shown}/auth          admin@quorilo.test / admin
  Student        ${shown}/student#auth  group Math 5A, student1 / student
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
