// The stand-in courier recognition service: the carriers a tracking number may belong to (db/carriers.ts).
import { recognise } from '../db/carriers';
import { defineRoute } from '../kit/endpoint';

export default [
  defineRoute({
    method: 'GET',
    url: '/svc/courier/autonumber/auto',
    // Refusals are objects with result false, while a hit is a bare array. The key is checked
    // before the number.
    handler(request, reply, sandbox) {
      const { num, key } = request.query as { num?: unknown; key?: unknown };
      if (typeof key !== 'string' || key !== sandbox.config.courierKey) {
        return reply.send({ result: false, returnCode: '601', message: 'key无效或已过期' });
      }
      if (typeof num !== 'string' || !num.trim()) {
        return reply.send({ result: false, returnCode: '400', message: '缺少快递单号num' });
      }
      // The length is measured before trimming, so surrounding spaces count towards the 40.
      if (num.length > 40) return reply.send([]);
      const n = num.trim().toUpperCase();
      // For " ab12345 " noPre is "AB12" and noCount is 7.
      return reply.send(recognise(n).map((comCode) => ({ comCode, noPre: n.slice(0, 4), noCount: n.length })));
    },
  }),
];
