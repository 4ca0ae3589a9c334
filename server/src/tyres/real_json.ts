import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * A number the app reads as a real: written with a fraction part even when whole
 * (12000.0), which JSON.stringify alone never does.
 */
export class Real {
  constructor(readonly value: number) {}
}

function realText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text of `value` with every `Real` in it written with its fraction part. */
export function jsonText(value: unknown): string {
  // A marker no stored text can hold, so the replacement cannot touch anything else.
  const marker = randomUUID();
  const reals: number[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (!(item instanceof Real)) return item;
    if (!Number.isFinite(item.value)) return null;
    reals.push(item.value);
    return `${marker}:${reals.length - 1}`;
  });
  return text.replace(new RegExp(`"${marker}:(\\d+)"`, 'g'), (_match, index: string) =>
    realText(reals[Number(index)] ?? 0),
  );
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(jsonText(value));
}
