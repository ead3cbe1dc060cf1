/**
 * The reference of the server benchmark: a bare Fastify route answering a JSON envelope of the size
 * of a list page, with nothing behind it. Started as its own process, on the port given.
 */
import Fastify from 'fastify';

const rows = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  requestType: '5',
  ServiceNumber: `SN20260302${String(i).padStart(4, '0')}`,
  contactName: '王建华',
  contactMobile: '13800001234',
  requestTime: '2026-03-02 10:00:00',
  status: 2,
}));

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 0, info: '', data: rows }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
