// What a call's contract writes for an answer, as a route without a writer of its own writes it: the
// reference for calls that write their answer's text themselves.
import Fastify from 'fastify';
import { CALLS, type CallName } from '@common/calls';
import { envelopeOf } from '../http/route';

/** The answer in `text` written again by the contract's own serializer. */
export async function contractText(name: CallName, text: string): Promise<string> {
  const reference = Fastify();
  reference.post('/', { schema: { response: { 200: envelopeOf(CALLS[name].res) } } }, async (req) => req.body);
  try {
    return (await reference.inject({ method: 'POST', url: '/', payload: JSON.parse(text) })).body;
  } finally {
    await reference.close();
  }
}
