import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const server = buildServer({ testMode: process.env.QUORILO_TEST === '1' });
const url = await server.listen(port, process.env.HOST ?? '0.0.0.0');

console.log(`Quorilo is running at ${url.replace('0.0.0.0', 'localhost')}

Demo sign-ins:
  Teacher        ${url}/auth        teacher@quorilo.test / teacher
  Administrator  ${url}/auth        admin@quorilo.test / admin
  Student        ${url}/student#auth  class "Math 5A", student1 / student
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
